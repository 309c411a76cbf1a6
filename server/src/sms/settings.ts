/**
 * Settings of the SMS providers, read by `loadSettings` with the others. Keys, sign names and
 * templates come from the provider's console (docs/operations.md, "SMS providers").
 */
export interface SmsProviderSettings {
  /** ALIYUN_SMS_ACCESS_KEY_ID / _SECRET: the RAM user's AccessKey pair. */
  aliyunSmsAccessKeyId: string
  aliyunSmsAccessKeySecret: string
  /** ALIYUN_SMS_SIGN_NAME: the approved sign name, e.g. "快工宝". */
  aliyunSmsSignName: string
  /** ALIYUN_SMS_TEMPLATE_CODE: the approved verification-code template, e.g. SMS_123456789. */
  aliyunSmsTemplateCode: string
  /** ALIYUN_SMS_REGION: the region the client signs for. */
  aliyunSmsRegion: string
  /** ALIYUN_SMS_ENDPOINT: the API's address (https; http only to this machine, for tests). */
  aliyunSmsEndpoint: string
  /** TENCENT_SMS_SECRET_ID / _KEY: the CAM API key pair. */
  tencentSmsSecretId: string
  tencentSmsSecretKey: string
  /** TENCENT_SMS_SDK_APP_ID: the SMS application's SdkAppId, e.g. 1400000000. */
  tencentSmsSdkAppId: string
  /** TENCENT_SMS_SIGN_NAME: the approved sign's content. */
  tencentSmsSignName: string
  /** TENCENT_SMS_TEMPLATE_ID: the approved template's id, e.g. 1234567. */
  tencentSmsTemplateId: string
  /** TENCENT_SMS_REGION: ap-guangzhou, ap-beijing or ap-nanjing. */
  tencentSmsRegion: string
  /** TENCENT_SMS_ENDPOINT: the API's address (https; http only to this machine, for tests). */
  tencentSmsEndpoint: string
}

export const SMS_PROVIDERS = ['log', 'http', 'aliyun', 'tencent'] as const
export type SmsProvider = (typeof SMS_PROVIDERS)[number]

export function smsProvider(raw: string): SmsProvider | undefined {
  return SMS_PROVIDERS.find((provider) => provider === raw.toLowerCase())
}

export function defaultSmsProviderSettings(): SmsProviderSettings {
  return {
    aliyunSmsAccessKeyId: '',
    aliyunSmsAccessKeySecret: '',
    aliyunSmsSignName: '',
    aliyunSmsTemplateCode: '',
    aliyunSmsRegion: 'cn-hangzhou',
    aliyunSmsEndpoint: 'https://dysmsapi.aliyuncs.com/',
    tencentSmsSecretId: '',
    tencentSmsSecretKey: '',
    tencentSmsSdkAppId: '',
    tencentSmsSignName: '',
    tencentSmsTemplateId: '',
    tencentSmsRegion: 'ap-guangzhou',
    tencentSmsEndpoint: 'https://sms.tencentcloudapi.com/',
  }
}

export function smsRegion(raw: string): string | undefined {
  return /^[a-z]{2,}(-[a-z0-9]+)+$/.test(raw) ? raw : undefined
}

/** Which setting each provider needs, by its variable name. */
const REQUIRED: Record<'aliyun' | 'tencent', [string, keyof SmsProviderSettings][]> = {
  aliyun: [
    ['ALIYUN_SMS_ACCESS_KEY_ID', 'aliyunSmsAccessKeyId'],
    ['ALIYUN_SMS_ACCESS_KEY_SECRET', 'aliyunSmsAccessKeySecret'],
    ['ALIYUN_SMS_SIGN_NAME', 'aliyunSmsSignName'],
    ['ALIYUN_SMS_TEMPLATE_CODE', 'aliyunSmsTemplateCode'],
  ],
  tencent: [
    ['TENCENT_SMS_SECRET_ID', 'tencentSmsSecretId'],
    ['TENCENT_SMS_SECRET_KEY', 'tencentSmsSecretKey'],
    ['TENCENT_SMS_SDK_APP_ID', 'tencentSmsSdkAppId'],
    ['TENCENT_SMS_SIGN_NAME', 'tencentSmsSignName'],
    ['TENCENT_SMS_TEMPLATE_ID', 'tencentSmsTemplateId'],
  ],
}

type SmsView = SmsProviderSettings & {
  smsProvider: SmsProvider
  smsHttpUrl: string
  smsHttpKey: string
}

/** What the chosen provider still lacks, each naming the setting; checked at every start. */
export function smsSettingProblems(settings: SmsView): string[] {
  if (settings.smsProvider === 'http') {
    return !settings.smsHttpUrl || !settings.smsHttpKey
      ? ['SMS_PROVIDER=http 需要同时设置 SMS_HTTP_URL 和 SMS_HTTP_KEY']
      : []
  }
  if (settings.smsProvider === 'log') return []
  return REQUIRED[settings.smsProvider]
    .filter(([, key]) => settings[key] === '')
    .map(([name]) => `${name} 未设置（SMS_PROVIDER=${settings.smsProvider} 需要它）`)
}

/** What production mode refuses of the SMS settings. */
export function smsProductionProblems(settings: SmsView): string[] {
  if (settings.smsProvider === 'log') {
    return [
      'SMS_PROVIDER=log 只把验证码打印到日志（开发用），生产模式请设为 aliyun、tencent 或 http',
    ]
  }
  return smsSettingProblems(settings)
}
