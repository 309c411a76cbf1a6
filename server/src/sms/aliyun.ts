import type { SmsProviderSettings } from './settings.ts'
import { providerCode, SmsRefused } from './refusal.ts'
import { endpointParts, moduleDefault } from './sdk.ts'
import type { SmsMessage, SmsSender } from './sender.ts'

type Settings = Pick<
  SmsProviderSettings,
  | 'aliyunSmsAccessKeyId'
  | 'aliyunSmsAccessKeySecret'
  | 'aliyunSmsSignName'
  | 'aliyunSmsTemplateCode'
  | 'aliyunSmsRegion'
  | 'aliyunSmsEndpoint'
>

/** Answers of SendSms that mean the number or the account is over a limit: try again later. */
const THROTTLED = new Set([
  'isv.BUSINESS_LIMIT_CONTROL',
  'isv.DAY_LIMIT_CONTROL',
  'isv.MONTH_LIMIT_CONTROL',
  'isv.SMS_OVER_LIMIT',
])

type Client = InstanceType<typeof import('@alicloud/dysmsapi20170525').default>

/**
 * Alibaba Cloud SMS through its official SDK: SendSms with the approved sign name and
 * verification-code template, the code as the template's `code` variable. The SDK signs each
 * request (ACS3-HMAC-SHA256) and is loaded on the first send only.
 */
export class AliyunSmsSender implements SmsSender {
  private client: Promise<Client> | undefined

  constructor(
    private readonly settings: Settings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const [client, sdk] = await Promise.all([this.connect(), import('@alicloud/dysmsapi20170525')])
    const request = new sdk.SendSmsRequest({
      phoneNumbers: message.phone,
      signName: this.settings.aliyunSmsSignName,
      templateCode: this.settings.aliyunSmsTemplateCode,
      templateParam: JSON.stringify({ code: message.code }),
    })
    let body: { code?: string } | undefined
    try {
      body = (await client.sendSms(request)).body
    } catch (error) {
      // An answer of the API itself (bad keys, signature, throttled account) is a refusal;
      // anything else (no answer) leaves the outcome unknown.
      const code = providerCode(error)
      const status = (error as { statusCode?: unknown }).statusCode
      if (typeof status === 'number' && code) {
        throw new SmsRefused(code.includes('Throttling') ? 'throttled' : 'failed', code)
      }
      throw error
    }
    const code = body?.code ?? ''
    if (code === 'OK') return
    throw new SmsRefused(THROTTLED.has(code) ? 'throttled' : 'failed', code || 'no Code')
  }

  private connect(): Promise<Client> {
    this.client ??= (async () => {
      const [sdk, core] = await Promise.all([
        import('@alicloud/dysmsapi20170525'),
        import('@alicloud/openapi-core'),
      ])
      const Dysmsapi = moduleDefault(sdk)
      const { protocol, host } = endpointParts(this.settings.aliyunSmsEndpoint)
      return new Dysmsapi(
        new core.$OpenApiUtil.Config({
          accessKeyId: this.settings.aliyunSmsAccessKeyId,
          accessKeySecret: this.settings.aliyunSmsAccessKeySecret,
          regionId: this.settings.aliyunSmsRegion,
          endpoint: host,
          protocol: protocol.toUpperCase(),
          connectTimeout: this.timeoutMs,
          readTimeout: this.timeoutMs,
        }),
      )
    })()
    return this.client
  }
}
