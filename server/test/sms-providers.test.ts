import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Settings } from '../src/settings.ts'
import { SmsMessages } from '../src/sms/codes.ts'
import { codeSignIn, sendCode } from './account-helpers.ts'
import { envelope, logSink, makeServer } from './helpers.ts'
import { aliyunSmsStandIn } from './sms-providers/aliyun-standin.ts'
import { tencentSmsStandIn } from './sms-providers/tencent-standin.ts'

const PHONE = '13812345678'

/** The real server sending through a provider's SDK; its log is kept for the test to read. */
async function providerServer(settings: Partial<Settings>) {
  const log = logSink()
  const server = await makeServer(settings, { logger: { level: 'info', stream: log.stream } })
  return { ...server, log }
}

/** An address on loopback where nothing listens. */
async function closedEndpoint(): Promise<string> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}/`
}

describe('Alibaba Cloud SMS', () => {
  it('sends the code with the sign name and template, and the code signs in', async () => {
    const provider = await aliyunSmsStandIn()
    const { app } = await providerServer(provider.settings())
    expect(envelope(await sendCode(app, PHONE))).toMatchObject({ code: 200 })
    expect(provider.sent).toEqual([
      {
        phone: PHONE,
        signName: '快工测试',
        templateCode: provider.settings().aliyunSmsTemplateCode,
        params: { code: expect.stringMatching(/^\d{6}$/) },
      },
    ])
    const code = String(provider.sent[0]?.params.code)
    expect(envelope(await codeSignIn(app, { phone: PHONE, code })).code).toBe(200)
  })

  it.each([
    ['isv.BUSINESS_LIMIT_CONTROL', {}, SmsMessages.providerThrottled],
    ['isv.AMOUNT_NOT_ENOUGH', {}, SmsMessages.notDelivered],
    [
      'isv.SMS_TEMPLATE_ILLEGAL',
      { aliyunSmsTemplateCode: 'SMS_000000000' },
      SmsMessages.notDelivered,
    ],
    ['isv.SMS_SIGNATURE_ILLEGAL', { aliyunSmsSignName: '别人的签名' }, SmsMessages.notDelivered],
    [
      'SignatureDoesNotMatch',
      { aliyunSmsAccessKeySecret: 'not-the-secret' },
      SmsMessages.notDelivered,
    ],
    [
      'InvalidAccessKeyId.NotFound',
      { aliyunSmsAccessKeyId: 'LTAIunknown' },
      SmsMessages.notDelivered,
    ],
  ])('answers %s with a clear refusal and no usable code', async (reason, change, message) => {
    const provider = await aliyunSmsStandIn()
    if (Object.keys(change).length === 0) provider.refuseNext(reason)
    const { app, log } = await providerServer({ ...provider.settings(), ...change })
    expect(envelope(await sendCode(app, PHONE))).toMatchObject({ code: -1, message })
    expect(provider.sent).toEqual([])
    await expectRefusalHandled(app, log.text(), reason, provider.attempted)
  })
})

describe('Tencent Cloud SMS', () => {
  it('sends the code to the E.164 number with the sign and template', async () => {
    const provider = await tencentSmsStandIn()
    const { app } = await providerServer(provider.settings())
    expect(envelope(await sendCode(app, PHONE))).toMatchObject({ code: 200 })
    expect(provider.sent).toEqual([
      {
        phone: `+86${PHONE}`,
        signName: '快工测试',
        templateId: provider.settings().tencentSmsTemplateId,
        params: [expect.stringMatching(/^\d{6}$/)],
      },
    ])
    const code = provider.sent[0]?.params[0] ?? ''
    expect(envelope(await codeSignIn(app, { phone: PHONE, code })).code).toBe(200)
  })

  it.each([
    ['LimitExceeded.PhoneNumberDailyLimit', 'number', {}, SmsMessages.providerThrottled],
    ['RequestLimitExceeded', 'request', {}, SmsMessages.providerThrottled],
    ['FailedOperation.InsufficientBalanceInSmsPackage', 'number', {}, SmsMessages.notDelivered],
    [
      'FailedOperation.TemplateIncorrectOrUnapproved',
      '',
      { tencentSmsTemplateId: '1' },
      SmsMessages.notDelivered,
    ],
    [
      'InvalidParameterValue.SdkAppIdNotExist',
      '',
      { tencentSmsSdkAppId: '1400000001' },
      SmsMessages.notDelivered,
    ],
    [
      'AuthFailure.SignatureFailure',
      '',
      { tencentSmsSecretKey: 'not-the-key' },
      SmsMessages.notDelivered,
    ],
    [
      'AuthFailure.SecretIdNotFound',
      '',
      { tencentSmsSecretId: 'AKIDunknown' },
      SmsMessages.notDelivered,
    ],
  ])(
    'answers %s with a clear refusal and no usable code',
    async (reason, scripted, change, message) => {
      const provider = await tencentSmsStandIn()
      if (scripted === 'number') provider.refuseNumberNext(reason)
      if (scripted === 'request') provider.refuseRequestNext(reason)
      const { app, log } = await providerServer({ ...provider.settings(), ...change })
      expect(envelope(await sendCode(app, PHONE))).toMatchObject({ code: -1, message })
      expect(provider.sent).toEqual([])
      await expectRefusalHandled(app, log.text(), reason, provider.attempted)
    },
  )
})

describe('a provider that does not answer', () => {
  it.each([
    [
      'aliyun',
      {
        aliyunSmsAccessKeyId: 'LTAIx',
        aliyunSmsAccessKeySecret: 's',
        aliyunSmsSignName: 'n',
        aliyunSmsTemplateCode: 't',
      },
    ],
    [
      'tencent',
      {
        tencentSmsSecretId: 'i',
        tencentSmsSecretKey: 'k',
        tencentSmsSdkAppId: '1',
        tencentSmsSignName: 'n',
        tencentSmsTemplateId: '1',
      },
    ],
  ] as const)(
    '%s: fails the send and counts it, since the message may still arrive',
    async (name, keys) => {
      const endpoint = await closedEndpoint()
      const { app, log } = await providerServer({
        smsProvider: name,
        ...keys,
        aliyunSmsEndpoint: endpoint,
        tencentSmsEndpoint: endpoint,
      })
      expect(envelope(await sendCode(app, PHONE))).toMatchObject({
        message: SmsMessages.notDelivered,
      })
      expect(log.text()).toContain('SMS not delivered')
      expect(log.text()).not.toContain(PHONE)
      expect(envelope(await sendCode(app, PHONE)).message).toBe(SmsMessages.perMinute)
    },
  )
})

/**
 * The refusal is logged by the provider's code without the number or the code, and the code
 * the provider was asked to send (if it got that far) never signs in.
 */
async function expectRefusalHandled(
  app: Awaited<ReturnType<typeof makeServer>>['app'],
  log: string,
  reason: string,
  attempted: string[],
) {
  const line = log.split('\n').find((text) => text.includes('SMS not delivered')) ?? ''
  expect(JSON.parse(line)).toMatchObject({ reason, refused: true })
  expect(log).not.toContain(PHONE)
  for (const code of attempted) {
    expect(log).not.toContain(code)
    expect(envelope(await codeSignIn(app, { phone: PHONE, code })).message).toBe(
      SmsMessages.missing,
    )
  }
  const rows = await app.db.selectFrom('sms_code').select(['closed_at', 'refused_at']).execute()
  expect(rows).toEqual([{ closed_at: expect.any(Number), refused_at: expect.any(Number) }])
  // A refused send does not use up the number's one send a minute: the member may ask again.
  expect(envelope(await sendCode(app, PHONE)).message).not.toBe(SmsMessages.perMinute)
}
