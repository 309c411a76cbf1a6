/*
 * Checks how environment variables become settings: what an empty environment yields, how raw text
 * is converted, and which values or combinations are refused. Each case hands loadSettings its own
 * object, so process.env plays no part. Refusals are checked through the thrown message, since
 * that is what names the variable to change.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings, REPO_ROOT } from './settings.ts'

describe('loadSettings', () => {
  it('answers the documented defaults, with paths from the repository root', () => {
    // The explicit empty object matters: with no argument, loadSettings would read process.env and
    // the result would depend on the machine.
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
      smsProvider: 'log',
      smsHttpUrl: '',
      smsHttpKey: '',
      smsCodeTtlMinutes: 5,
      smsCodeMaxTries: 5,
      smsPerPhoneMinute: 1,
      smsPerPhoneHour: 5,
      smsPerPhoneDay: 10,
      smsPerAddressHour: 30,
      updateVersionCode: '',
      updateDesc: '',
      updateForce: false,
      updateUrl: '',
      updateSha256: '',
      updateShichang: false,
      updateShichangUrl: '',
      updateIosUrl: '',
      recruitPageSize: 10,
      resumePageSize: 10,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      cspConnectSources: [],
      servicePhone: '400-800-1234',
      refundStandInDelaySeconds: 5,
      production: false,
      paymentProvider: 'standin',
      paymentNotifySecret: 'kestrova-development-payment-secret',
      paymentOrderTtlMinutes: 30,
      insurancePerWorkerDay: 300,
      platformFeeBasisPoints: 500,
      idNumberKey: '6b657374726f76612d646576656c6f706d656e742d69642d6b65792d30303031',
      privateUploadDir: join(REPO_ROOT, 'data/private-uploads'),
      verificationAutoApproveSeconds: 0,
      devGeocoder: true,
    })
    // The path expectations use the same REPO_ROOT as the loader, so they would agree even on a
    // wrong root. Finding a known source file under it pins the root itself.
    expect(existsSync(join(REPO_ROOT, 'server/src/settings.ts'))).toBe(true)
  })

  it('reads every variable', () => {
    // These values must also agree with one another, or loading throws before the comparison. The
    // renewal window of 0 is below the 10-day lifetime, sends rise from 2 a minute to 6 an hour
    // and 12 a day, the http SMS provider has both address and key, and the package address comes
    // with a checksum.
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
      SMS_PROVIDER: 'HTTP',
      SMS_HTTP_URL: 'https://sms.example.com/send',
      SMS_HTTP_KEY: 'provider-key',
      SMS_CODE_TTL_MINUTES: '10',
      SMS_CODE_MAX_TRIES: '3',
      SMS_PER_PHONE_MINUTE: '2',
      SMS_PER_PHONE_HOUR: '6',
      SMS_PER_PHONE_DAY: '12',
      SMS_PER_ADDRESS_HOUR: '40',
      UPDATE_VERSION_CODE: '1.2.0',
      UPDATE_DESC: '修复问题',
      UPDATE_FORCE: 'yes',
      UPDATE_URL: 'https://downloads.example.com/kestrova.apk',
      UPDATE_SHA256: 'AB'.repeat(32),
      UPDATE_SHICHANG: '1',
      UPDATE_SHICHANG_URL: 'https://market.example.com/kestrova',
      UPDATE_IOS_URL: 'https://apps.example.com/kestrova',
      RECRUIT_PAGE_SIZE: '25',
      RESUME_PAGE_SIZE: '15',
      CORS_ORIGINS: 'capacitor://localhost, HTTP://Localhost:8100',
      CSP_CONNECT_SOURCES: 'https://maps.example.com,wss://chat.example.com',
      PRODUCTION: 'off',
      PAYMENT_PROVIDER: 'StandIn',
      PAYMENT_NOTIFY_SECRET: 'a-secret-of-sixteen-or-more',
      PAYMENT_ORDER_TTL_MINUTES: '15',
      INSURANCE_PER_WORKER_DAY: '2.5',
      PLATFORM_FEE_PERCENT: '3.75',
      ID_NUMBER_KEY: 'CD'.repeat(32),
      PRIVATE_UPLOAD_DIR: 'tmp/private',
      VERIFICATION_AUTO_APPROVE_SECONDS: '120',
      DEV_GEOCODER: 'no',
      SERVICE_PHONE: '+86 28-8888 6666',
      REFUND_STANDIN_DELAY_SECONDS: '60',
    })
    // Several results differ from the raw text. 2.5 yuan becomes 250 fen and 3.75 percent becomes
    // 375 basis points; the image origin loses its trailing slash; flags, log level, provider
    // names and hex digits ignore case; tmp/up is placed under the repository root while /srv/app
    // stays as given.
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
      smsProvider: 'http',
      smsHttpUrl: 'https://sms.example.com/send',
      smsHttpKey: 'provider-key',
      smsCodeTtlMinutes: 10,
      smsCodeMaxTries: 3,
      smsPerPhoneMinute: 2,
      smsPerPhoneHour: 6,
      smsPerPhoneDay: 12,
      smsPerAddressHour: 40,
      updateVersionCode: '1.2.0',
      updateDesc: '修复问题',
      updateForce: true,
      updateUrl: 'https://downloads.example.com/kestrova.apk',
      updateSha256: 'ab'.repeat(32),
      updateShichang: true,
      updateShichangUrl: 'https://market.example.com/kestrova',
      updateIosUrl: 'https://apps.example.com/kestrova',
      recruitPageSize: 25,
      resumePageSize: 15,
      corsOrigins: ['capacitor://localhost', 'http://localhost:8100'],
      cspConnectSources: ['https://maps.example.com', 'wss://chat.example.com'],
      servicePhone: '+86 28-8888 6666',
      refundStandInDelaySeconds: 60,
      production: false,
      paymentProvider: 'standin',
      paymentNotifySecret: 'a-secret-of-sixteen-or-more',
      paymentOrderTtlMinutes: 15,
      insurancePerWorkerDay: 250,
      platformFeeBasisPoints: 375,
      idNumberKey: 'cd'.repeat(32),
      privateUploadDir: join(REPO_ROOT, 'tmp/private'),
      verificationAutoApproveSeconds: 120,
      devGeocoder: false,
    })
  })

  it('treats an empty variable as unset', () => {
    // A blank value is skipped before its parser runs, so the single space is not reported as a
    // bad flag and the default stays.
    expect(loadSettings({ PORT: '', SITE_CLOSED: ' ' })).toEqual(defaultSettings())
  })

  // Each pair is a test of its own. Some sit just past a limit, such as 101 for a page size capped
  // at 100 or 86401 for a delay capped at 86400; 80.5 and -1 fail because integers may contain
  // digits only. A refused value leaves the default in place, so the later cross-checks still
  // compare usable numbers.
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
    ['RECRUIT_PAGE_SIZE', '0'],
    ['RESUME_PAGE_SIZE', '101'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://localhost/app'],
    ['CSP_CONNECT_SOURCES', 'ftp://files.example.com'],
    ['CSP_CONNECT_SOURCES', 'https://maps.example.com/api'],
    ['PAYMENT_PROVIDER', 'wallet'],
    ['PAYMENT_NOTIFY_SECRET', 'short'],
    ['PLATFORM_FEE_PERCENT', '100.01'],
    ['INSURANCE_PER_WORKER_DAY', '1.005'],
    ['ID_NUMBER_KEY', 'abc'],
    ['SERVICE_PHONE', 'call us'],
    ['REFUND_STANDIN_DELAY_SECONDS', '86401'],
  ])('fails clearly on %s=%s', (name, value) => {
    // A string given to toThrow needs only to occur in the message, so the hint about accepted
    // values can change freely. The quoting must match: PORT is reported as PORT="abc".
    expect(() => loadSettings({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)} 无效`)
  })

  it('refuses a renewal window as long as the token lifetime', () => {
    // Only the lifetime is set, so it meets the default renewal window of 7. Equal is already too
    // long, because the check is 7 >= 7.
    expect(() => loadSettings({ TOKEN_TTL_DAYS: '7' })).toThrow(/TOKEN_RENEW_DAYS/)
  })

  it('keeps private pictures out of the public upload directory', () => {
    // Both paths count from the repository root, which puts the private directory inside the
    // public one. Each is valid alone, so the pair is refused only by comparing them.
    expect(() =>
      loadSettings({ UPLOAD_DIR: 'data/up', PRIVATE_UPLOAD_DIR: 'data/up/private' }),
    ).toThrow(/PRIVATE_UPLOAD_DIR/)
  })

  it('lists every problem at once', () => {
    // Problems are joined with line breaks, which [\s\S] crosses and a plain dot would not. The
    // pattern also relies on PORT being read before SEED.
    expect(() => loadSettings({ PORT: 'x', SEED: 'y' })).toThrow(/PORT[\s\S]*SEED/)
  })
})
