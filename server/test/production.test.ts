import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { DEV_STAFF_TOTP_KEY } from '../src/console/settings.ts'
import { SettingsError } from '../src/settings.ts'
import type { PaymentProvider } from '../src/pay/provider.ts'
import { makeServer } from './helpers.ts'

const realProvider: PaymentProvider = {
  name: 'test-provider',
  developmentStandIn: false,
  readNotification: () => undefined,
}

/** Everything production mode asks for, but one thing left as in development. */
const production = {
  production: true,
  databasePath: ':memory:',
  seed: false,
  smsProvider: 'http' as const,
  smsHttpUrl: 'https://sms.example.com/send',
  smsHttpKey: 'key',
  paymentNotifySecret: 'a-production-secret-value',
  idNumberKey: 'ab'.repeat(32),
  identityHashKey: 'cd'.repeat(32),
  staffTotpKey: 'ef'.repeat(32),
  devGeocoder: false,
}

describe('production mode', () => {
  it.each([
    [{ smsProvider: 'log' as const }, 'SMS_PROVIDER'],
    [{ devGeocoder: true }, 'DEV_GEOCODER'],
    [{ paymentNotifySecret: 'kestrova-development-payment-secret' }, 'PAYMENT_NOTIFY_SECRET'],
    [
      { idNumberKey: '6b657374726f76612d646576656c6f706d656e742d69642d6b65792d30303031' },
      'ID_NUMBER_KEY',
    ],
    [
      { identityHashKey: '6b657374726f76612d646576656c6f706d656e742d686173682d6b65792d3031' },
      'ID_HASH_KEY',
    ],
    [{ staffTotpKey: DEV_STAFF_TOTP_KEY }, 'STAFF_TOTP_KEY'],
    [{}, 'PAYMENT_PROVIDER'],
  ])('refuses to start with %j, naming %s', async (left, setting) => {
    const start = buildServer({
      settings: { ...production, ...left },
      logger: false,
      paymentProvider: realProvider,
    })
    await expect(start).rejects.toThrow(SettingsError)
    await expect(start).rejects.toThrow(setting)
  })

  it('starts in development with every stand-in', async () => {
    const { app } = await makeServer()
    expect(app.paymentProvider.developmentStandIn).toBe(true)
  })
})
