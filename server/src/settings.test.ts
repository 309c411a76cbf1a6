import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings, REPO_ROOT } from './settings.ts'

describe('loadSettings', () => {
  it('answers the documented defaults, with paths from the repository root', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databasePath: join(REPO_ROOT, 'data/kestrova.sqlite'),
      uploadDir: join(REPO_ROOT, 'data/uploads'),
      appDist: join(REPO_ROOT, 'app/dist'),
      imageOrigin: '',
      siteClosed: false,
      tokenTtlDays: 30,
      tokenRenewDays: 7,
      uploadMaxBytes: 5 * 1024 * 1024,
      logLevel: 'info',
      seed: true,
    })
    expect(existsSync(join(REPO_ROOT, 'server/src/settings.ts'))).toBe(true)
  })

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      UPLOAD_DIR: 'tmp/up',
      APP_DIST: '/srv/app',
      IMAGE_ORIGIN: 'https://img.example.com/',
      SITE_CLOSED: 'TRUE',
      TOKEN_TTL_DAYS: '10',
      TOKEN_RENEW_DAYS: '0',
      UPLOAD_MAX_BYTES: '1024',
      LOG_LEVEL: 'Warn',
      SEED: '0',
    })
    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.1',
      databasePath: ':memory:',
      uploadDir: join(REPO_ROOT, 'tmp/up'),
      appDist: '/srv/app',
      imageOrigin: 'https://img.example.com',
      siteClosed: true,
      tokenTtlDays: 10,
      tokenRenewDays: 0,
      uploadMaxBytes: 1024,
      logLevel: 'warn',
      seed: false,
    })
  })

  it('treats an empty variable as unset', () => {
    expect(loadSettings({ PORT: '', SITE_CLOSED: ' ' })).toEqual(defaultSettings())
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['SITE_CLOSED', 'maybe'],
    ['SEED', '2'],
    ['TOKEN_TTL_DAYS', '0'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['IMAGE_ORIGIN', 'img.example.com'],
    ['IMAGE_ORIGIN', 'https://img.example.com/pictures'],
    ['LOG_LEVEL', 'loud'],
  ])('fails clearly on %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)} 无效`)
  })

  it('refuses a renewal window as long as the token lifetime', () => {
    expect(() => loadSettings({ TOKEN_TTL_DAYS: '7' })).toThrow(/TOKEN_RENEW_DAYS/)
  })

  it('lists every problem at once', () => {
    expect(() => loadSettings({ PORT: 'x', SEED: 'y' })).toThrow(/PORT[\s\S]*SEED/)
  })
})
