/*
 * Checks when the app is offered an update and which settings the server refuses to start from.
 * `check` hands settings straight to a new server and asks for one platform's offer, while the
 * last test passes environment variables through `loadSettings` and expects an error that names
 * the variable at fault.
 */
import { describe, expect, it } from 'vitest'
import { type UpdateOffer, endpoints } from '@kestrova/contract'
import { loadSettings, type Settings } from '../src/settings.ts'
import { envelope, makeServer, postForm } from './helpers.ts'

/**
 * Two characters repeated 32 times give the 64 hex digits of a SHA-256 checksum.
 */
const SHA = 'ab'.repeat(32)

async function check(settings: Partial<Settings>, platform: string) {
  const { app } = await makeServer(settings)
  return envelope<UpdateOffer>(await postForm(app, endpoints.version.devUpdate.path, { platform }))
}

describe('update offers', () => {
  it('offers nothing without settings', async () => {
    const reply = await check({}, 'android')
    expect(reply.code).toBe(200)
    // No offer means that `data` is absent altogether, which the table below relies on when it
    // compares with `undefined`.
    expect(reply).not.toHaveProperty('data')
  })

  it('offers the package with its checksum to Android', async () => {
    const reply = await check(
      {
        updateVersionCode: '1.2.0',
        updateDesc: '修复问题',
        updateForce: true,
        updateUrl: 'https://downloads.example/kestrova-1.2.0.apk',
        updateSha256: SHA,
      },
      'android',
    )
    // Links that are not set come back as empty strings, so the client finds every field present.
    expect(reply.data).toEqual({
      version_code: '1.2.0',
      desc: '修复问题',
      force: true,
      shichang: 0,
      shichangurl: '',
      url: 'https://downloads.example/kestrova-1.2.0.apk',
      sha256: SHA,
      iosUrl: '',
    })
  })

  // A link counts only for its own platform: iOS needs `updateIosUrl`, Android a package or a
  // market link, and the web gets no offer even when a package is set.
  it.each([
    ['ios', { updateIosUrl: 'https://apps.example/kestrova' }, true],
    ['ios', { updateUrl: 'https://d.example/a.apk', updateSha256: SHA }, false],
    ['android', { updateShichang: true, updateShichangUrl: 'https://market.example/k' }, true],
    ['android', { updateIosUrl: 'https://apps.example/kestrova' }, false],
    ['web', { updateUrl: 'https://d.example/a.apk', updateSha256: SHA }, false],
  ])('on %s with %j offers: %s', async (platform, settings, offered) => {
    const reply = await check({ updateVersionCode: '2.0.0', ...settings }, platform)
    expect(reply.data !== undefined).toBe(offered)
  })

  it.each([
    [{ UPDATE_URL: 'http://d.example/a.apk', UPDATE_SHA256: SHA }, 'UPDATE_URL'],
    [{ UPDATE_VERSION_CODE: '2', UPDATE_URL: 'https://d.example/a.apk' }, 'UPDATE_SHA256'],
    [{ UPDATE_SHA256: 'xyz' }, 'UPDATE_SHA256'],
    [{ UPDATE_VERSION_CODE: '2' }, 'UPDATE_VERSION_CODE'],
    [{ UPDATE_SHICHANG: '1' }, 'UPDATE_SHICHANG_URL'],
    [{ SMS_PROVIDER: 'http' }, 'SMS_HTTP_URL'],
    [
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'http://sms.example/', SMS_HTTP_KEY: 'k' },
      'SMS_HTTP_URL',
    ],
  ])('settings %j are refused, naming %s', (env, name) => {
    // The call is wrapped in a function so that `expect` can catch the error. A string given to
    // `toThrow` needs only to occur in the message.
    expect(() => loadSettings(env)).toThrow(name)
  })
})
