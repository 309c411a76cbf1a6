import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { DEV_STAFF_TOTP_KEY } from '../src/console/settings.ts'
import { productionRefusals } from '../src/production.ts'
import { resolveSettings, SettingsError, type Settings } from '../src/settings.ts'
import type { PaymentProvider } from '../src/pay/provider.ts'
import { makeServer } from './helpers.ts'
import { aliyunSmsStandIn } from './sms-providers/aliyun-standin.ts'
import { tencentSmsStandIn } from './sms-providers/tencent-standin.ts'
import { startWechatPayStandIn, type WechatPayStandIn } from './wechatpay-standin.ts'

const realProvider: PaymentProvider = {
  name: 'test-provider',
  developmentStandIn: false,
  readNotification: () => undefined,
}

// Its keys take a while to make: one stand-in for the file.
let wechatPay: WechatPayStandIn
// The it.each tables are built before this hook runs. They hold only overrides for that reason,
// and configured() is called inside the tests, when wechatPay is set.
beforeAll(async () => {
  wechatPay = await startWechatPayStandIn()
})
afterAll(() => wechatPay.close())

/** Production mode with every provider that has a real adapter pointed at its loopback stand-in. */
async function configured(): Promise<Partial<Settings>> {
  const [aliyun, tencent] = await Promise.all([aliyunSmsStandIn(), tencentSmsStandIn()])
  // Aliyun's settings are spread after Tencent's and win where both name the same one. So a blank
  // Aliyun secret is refused with no provider named in the case, and naming `tencent` alone is
  // enough to switch over, since its own settings are still there.
  return {
    production: true,
    databasePath: ':memory:',
    seed: false,
    ...tencent.settings(),
    ...aliyun.settings(),
    ...wechatPay.settings,
    payoutProvider: 'wechatpay',
    paymentNotifySecret: 'a-production-secret-value',
    idNumberKey: 'ab'.repeat(32),
    identityHashKey: 'cd'.repeat(32),
    staffTotpKey: 'ef'.repeat(32),
    devGeocoder: false,
  }
}

describe('production mode', () => {
  // Each case pairs the overrides with the settings the refusals must name; an empty list means
  // the settings pass. A value can be filled in and still be refused, as the cases with a
  // development secret or key show.
  it.each([
    [{}, []],
    [{ smsProvider: 'tencent' as const }, []],
    [
      {
        smsProvider: 'http' as const,
        smsHttpUrl: 'https://sms.example.com/send',
        smsHttpKey: 'k'.repeat(16),
      },
      [],
    ],
    [{ smsProvider: 'log' as const }, ['SMS_PROVIDER=log']],
    [{ aliyunSmsAccessKeySecret: '' }, ['ALIYUN_SMS_ACCESS_KEY_SECRET']],
    [{ aliyunSmsTemplateCode: '' }, ['ALIYUN_SMS_TEMPLATE_CODE']],
    [
      { smsProvider: 'tencent' as const, tencentSmsSecretKey: '', tencentSmsSdkAppId: '' },
      ['TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID'],
    ],
    [{ smsProvider: 'http' as const, smsHttpKey: '' }, ['SMS_PROVIDER=http']],
    [{ paymentProviders: ['standin' as const] }, ['PAYMENT_PROVIDER=standin']],
    [{ wechatPayApiV3Key: '' }, ['WECHATPAY_APIV3_KEY']],
    [{ wechatPayNotifyUrl: '' }, ['WECHATPAY_NOTIFY_URL']],
    [{ payoutProvider: 'standin' as const }, ['PAYOUT_PROVIDER=standin']],
    [
      { paymentProviders: ['standin' as const], wechatPayMchid: '' },
      ['PAYMENT_PROVIDER=standin', 'WECHATPAY_MCHID'],
    ],
    [{ devGeocoder: true }, ['DEV_GEOCODER']],
    [{ paymentNotifySecret: 'kestrova-development-payment-secret' }, ['PAYMENT_NOTIFY_SECRET']],
    [
      { idNumberKey: '6b657374726f76612d646576656c6f706d656e742d69642d6b65792d30303031' },
      ['ID_NUMBER_KEY'],
    ],
    [
      { identityHashKey: '6b657374726f76612d646576656c6f706d656e742d686173682d6b65792d3031' },
      ['ID_HASH_KEY'],
    ],
    [{ staffTotpKey: DEV_STAFF_TOTP_KEY }, ['STAFF_TOTP_KEY']],
  ])('with %j left refuses naming %j', async (left, named) => {
    // The overrides come last so that they replace the good values.
    const settings = resolveSettings({ ...(await configured()), ...left })
    expect(productionRefusals(settings)).toEqual(
      named.map((setting) => expect.stringContaining(setting)),
    )
  })

  it('names every setting left in one refusal, and starts nothing', async () => {
    const start = buildServer({
      settings: {
        ...(await configured()),
        smsProvider: 'log',
        devGeocoder: true,
        paymentProviders: ['standin'],
      },
      logger: false,
      paymentProvider: realProvider,
    })
    await expect(start).rejects.toThrow(SettingsError)
    for (const setting of ['SMS_PROVIDER=log', 'DEV_GEOCODER', 'PAYMENT_PROVIDER=standin']) {
      await expect(start).rejects.toThrow(setting)
    }
  })

  it('starts with every provider configured, and takes no stand-in payment', async () => {
    const { app } = await makeServer(await configured())
    expect(app.paymentGateways.map((gateway) => gateway.name)).toEqual(['wechatpay'])
    expect(app.payoutProvider.developmentStandIn).toBe(false)
    const page = await app.inject({ method: 'GET', url: '/api/pay/standin?out_trade_no=1' })
    expect(page.statusCode).toBe(404)
  })

  it('starts in development with every stand-in', async () => {
    const { app } = await makeServer()
    expect(app.paymentProvider.developmentStandIn).toBe(true)
  })
})
