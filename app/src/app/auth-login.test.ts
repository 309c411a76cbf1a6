/*
 * Drives the outside-account sign-in against a fake platform whose HTTP replies are fixed per
 * case. It checks what is posted, what ends up in storage, the app store and the chat identity,
 * and that a refused reply leaves no token behind.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { chatIdentity, resetChatIdentityForTests } from '../chat/identity.ts'
import { resetReferralForTests } from '../features/account/sign-in.ts'
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { useAppStore } from '../store/index.ts'
import { authLogin } from './auth-login.ts'

/**
 * Code 0 counts as success here, since only negative codes are refused.
 */
const signedIn = {
  code: 0,
  message: '',
  data: { token: 'tok-9', uniIdToken: { token: 'chat-9', tokenExpired: Date.now() + 60_000 } },
}
let fake: FakePlatform

/**
 * Builds a new platform and store on each call, so a case can call it again after `beforeEach` to
 * swap the reply; storage then starts empty unless given.
 */
function setUp(reply: unknown, storage: Record<string, string> = {}): void {
  fake = createFakePlatform({
    storage,
    http: {
      '/api/login/auth': { body: reply },
      '/api/login/login': { body: reply },
      '/api/user/source_member': { body: { code: 200, message: '', data: null } },
    },
  })
  setPlatform(fake)
  setActivePinia(createPinia())
  resetChatIdentityForTests()
  resetReferralForTests()
}

describe('authLogin', () => {
  beforeEach(() => setUp(signedIn, { source_member: '12' }))

  it('adds the referrer, signs in, stores the token before the store hears it, signs chat in', async () => {
    expect(await authLogin({ provider: 'outside', access_token: 'secret-1' })).toBe(true)
    expect(fake.http.last('/api/login/auth')?.body).toMatchObject({
      provider: 'outside',
      access_token: 'secret-1',
      source_member: '12',
    })
    // Read without a flush: the token must already be in storage when `authLogin` resolves.
    expect(fake.storage.contents().token).toBe('tok-9')
    expect(useAppStore().token).toBe('tok-9')
    expect(chatIdentity.current()?.token).toBe('chat-9')
    expect(fake.http.last('/api/user/source_member')?.body).toMatchObject({ source_member: '12' })
  })

  it('keeps the sign-in record without the outside credential', async () => {
    await authLogin({ provider: 'outside', access_token: 'secret-1' })
    // `authLogin` does not wait for the record to be written, so the write has to be flushed
    // before it is read. `access_token` is dropped because its name contains `token`.
    await fake.storage.flush()
    expect(JSON.parse(fake.storage.contents().authInfo ?? '')).toEqual({
      provider: 'outside',
      source_member: '12',
    })
  })

  it('any other kind posts the plain sign-in', async () => {
    await authLogin({ provider: 'outside' }, 'login')
    expect(fake.http.last('/api/login/login')).toBeDefined()
    expect(fake.http.last('/api/login/auth')).toBeUndefined()
  })

  // The second reply passes the checks in `authLogin` itself (code 0, data present), so its
  // refusal has to come from `completeSignIn`.
  it.each([
    ['a negative code', { code: -1, message: '未配置', data: null }],
    ['no token', { code: 0, message: '', data: { token: '' } }],
  ])('%s signs nobody in', async (_name, reply) => {
    setUp(reply)
    expect(await authLogin({ provider: 'outside' })).toBe(false)
    expect(fake.storage.contents().token).toBeUndefined()
    expect(useAppStore().token).toBeNull()
  })
})
