import type { SmsProviderSettings } from './settings.ts'
import { providerCode, SmsRefused } from './refusal.ts'
import { endpointParts } from './sdk.ts'
import type { SmsMessage, SmsSender } from './sender.ts'

type Settings = Pick<
  SmsProviderSettings,
  | 'tencentSmsSecretId'
  | 'tencentSmsSecretKey'
  | 'tencentSmsSdkAppId'
  | 'tencentSmsSignName'
  | 'tencentSmsTemplateId'
  | 'tencentSmsRegion'
  | 'tencentSmsEndpoint'
>

/** Over a limit of the number, the application or the API: try again later. */
function throttled(code: string): boolean {
  if (code === 'LimitExceeded.PhoneNumberCountLimit') return false // too many numbers in one call
  return code.startsWith('LimitExceeded.') || code.startsWith('RequestLimitExceeded')
}

type Client = InstanceType<typeof import('tencentcloud-sdk-nodejs-sms').sms.v20210111.Client>

/**
 * Tencent Cloud SMS through its official SDK: SendSms (2021-01-11) to the number in E.164
 * form, with the approved sign and template, the code as the template's only parameter. The
 * SDK signs each request (TC3-HMAC-SHA256) and is loaded on the first send only.
 */
export class TencentSmsSender implements SmsSender {
  private client: Promise<Client> | undefined

  constructor(
    private readonly settings: Settings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const client = await this.connect()
    let statuses: { Code?: string }[] | undefined
    try {
      const reply = await client.SendSms({
        PhoneNumberSet: [`+86${message.phone}`],
        SmsSdkAppId: this.settings.tencentSmsSdkAppId,
        SignName: this.settings.tencentSmsSignName,
        TemplateId: this.settings.tencentSmsTemplateId,
        TemplateParamSet: [message.code],
      })
      statuses = reply.SendStatusSet
    } catch (error) {
      // An error the API answered has its code; no code means no answer: outcome unknown.
      const code = providerCode(error)
      if (code) throw new SmsRefused(throttled(code) ? 'throttled' : 'failed', code)
      throw error
    }
    // One number, one status: "Ok", or the reason this number was not sent to.
    const code = statuses?.[0]?.Code ?? ''
    if (code === 'Ok') return
    throw new SmsRefused(throttled(code) ? 'throttled' : 'failed', code || 'no SendStatus')
  }

  private connect(): Promise<Client> {
    this.client ??= (async () => {
      const sdk = await import('tencentcloud-sdk-nodejs-sms')
      const { protocol, host } = endpointParts(this.settings.tencentSmsEndpoint)
      return new sdk.sms.v20210111.Client({
        credential: {
          secretId: this.settings.tencentSmsSecretId,
          secretKey: this.settings.tencentSmsSecretKey,
        },
        region: this.settings.tencentSmsRegion,
        profile: {
          httpProfile: {
            endpoint: host,
            protocol: `${protocol}://`,
            reqTimeout: Math.ceil(this.timeoutMs / 1000),
          },
        },
      })
    })()
    return this.client
  }
}
