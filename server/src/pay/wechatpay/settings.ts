import { readFileSync } from 'node:fs'

/** Settings of WeChat Pay (API v3), read by `loadSettings` with the others. */
export interface WechatPaySettings {
  /** WECHATPAY_MCHID: the merchant number. */
  wechatPayMchid: string
  /** WECHATPAY_APPID: the app id the merchant is bound to (payments and transfers). */
  wechatPayAppid: string
  /** WECHATPAY_MCH_SERIAL_NO: serial number of the merchant's API certificate. */
  wechatPayMchSerialNo: string
  /** WECHATPAY_PRIVATE_KEY: the merchant's API private key, PEM text or a PEM file's path. Secret. */
  wechatPayPrivateKey: string
  /** WECHATPAY_APIV3_KEY: the 32-character APIv3 key notifications are encrypted with. Secret. */
  wechatPayApiV3Key: string
  /** WECHATPAY_PLATFORM_PUBLIC_KEY_ID / _PUBLIC_KEY: the platform public key and its id. */
  wechatPayPlatformPublicKeyId: string
  wechatPayPlatformPublicKey: string
  /** WECHATPAY_PLATFORM_CERT: platform certificates (PEM text or a file), when used instead. */
  wechatPayPlatformCert: string
  /** WECHATPAY_NOTIFY_URL: the public https address of /api/pay/notify/wechatpay. */
  wechatPayNotifyUrl: string
  /** WECHATPAY_BASE_URL: the API's origin. */
  wechatPayBaseUrl: string
  /** WECHATPAY_TRANSFER_SCENE_ID: the transfer scene opened for payouts of withdrawals. */
  wechatPayTransferSceneId: string
  /** WECHAT_APP_SECRET: the AppSecret of WECHATPAY_APPID, for members' authorisation codes. Secret. */
  wechatAppSecret: string
  /** WECHAT_API_BASE_URL: the origin of WeChat's authorisation API. */
  wechatApiBaseUrl: string
}

export const WECHATPAY_API_ORIGIN = 'https://api.mch.weixin.qq.com'

export function defaultWechatPaySettings(): WechatPaySettings {
  return {
    wechatPayMchid: '',
    wechatPayAppid: '',
    wechatPayMchSerialNo: '',
    wechatPayPrivateKey: '',
    wechatPayApiV3Key: '',
    wechatPayPlatformPublicKeyId: '',
    wechatPayPlatformPublicKey: '',
    wechatPayPlatformCert: '',
    wechatPayNotifyUrl: '',
    wechatPayBaseUrl: WECHATPAY_API_ORIGIN,
    wechatPayTransferSceneId: '1005',
    wechatAppSecret: '',
    wechatApiBaseUrl: 'https://api.weixin.qq.com',
  }
}

/** PEM text (with real or written "\n" line breaks), or the path of a file holding it. */
export function pemOrFile(raw: string): string | undefined {
  const text = raw.includes('-----BEGIN') ? raw.replaceAll('\\n', '\n') : readPem(raw)
  return text?.includes('-----BEGIN') ? text : undefined
}

function readPem(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return undefined
  }
}

export function apiV3Key(raw: string): string | undefined {
  return Buffer.byteLength(raw, 'utf8') === 32 ? raw : undefined
}

/** What is missing for WeChat Pay to work, each naming its setting. */
export function wechatPayProblems(settings: WechatPaySettings): string[] {
  const problems: string[] = []
  const need = (value: string, name: string) => {
    if (!value) problems.push(`使用微信支付（wechatpay）需要设置 ${name}`)
  }
  need(settings.wechatPayMchid, 'WECHATPAY_MCHID')
  need(settings.wechatPayAppid, 'WECHATPAY_APPID')
  need(settings.wechatPayMchSerialNo, 'WECHATPAY_MCH_SERIAL_NO')
  need(settings.wechatPayPrivateKey, 'WECHATPAY_PRIVATE_KEY')
  need(settings.wechatPayApiV3Key, 'WECHATPAY_APIV3_KEY')
  need(settings.wechatPayNotifyUrl, 'WECHATPAY_NOTIFY_URL')
  const publicKey = settings.wechatPayPlatformPublicKeyId && settings.wechatPayPlatformPublicKey
  if (!publicKey && !settings.wechatPayPlatformCert) {
    problems.push(
      '使用微信支付（wechatpay）需要设置 WECHATPAY_PLATFORM_PUBLIC_KEY_ID 与 WECHATPAY_PLATFORM_PUBLIC_KEY，或 WECHATPAY_PLATFORM_CERT',
    )
  }
  return problems
}

/** How `loadSettings` reads one setting: its variable, its key, its parser, what it expects. */
export type SettingReader<S> = (
  name: string,
  key: keyof S,
  parse: (raw: string) => string | undefined,
  expected: string,
  options?: { secret?: boolean },
) => void

export function readWechatPaySettings(read: SettingReader<WechatPaySettings>): void {
  const text = (raw: string) => raw
  read('WECHATPAY_MCHID', 'wechatPayMchid', digits, '商户号（数字）')
  read('WECHATPAY_APPID', 'wechatPayAppid', text, '与商户号绑定的 AppID')
  read('WECHATPAY_MCH_SERIAL_NO', 'wechatPayMchSerialNo', hex, '商户 API 证书序列号')
  read('WECHATPAY_PRIVATE_KEY', 'wechatPayPrivateKey', pemOrFile, 'PEM 私钥或其文件路径', {
    secret: true,
  })
  read('WECHATPAY_APIV3_KEY', 'wechatPayApiV3Key', apiV3Key, '32 个字符的 APIv3 密钥', {
    secret: true,
  })
  read('WECHATPAY_PLATFORM_PUBLIC_KEY_ID', 'wechatPayPlatformPublicKeyId', text, '微信支付公钥 ID')
  read(
    'WECHATPAY_PLATFORM_PUBLIC_KEY',
    'wechatPayPlatformPublicKey',
    pemOrFile,
    'PEM 公钥或其文件路径',
  )
  read('WECHATPAY_PLATFORM_CERT', 'wechatPayPlatformCert', pemOrFile, 'PEM 平台证书或其文件路径')
  read('WECHATPAY_NOTIFY_URL', 'wechatPayNotifyUrl', httpsAddress, 'https 地址（http 仅限本机）')
  read('WECHATPAY_BASE_URL', 'wechatPayBaseUrl', httpsAddress, 'https 源地址（http 仅限本机）')
  read('WECHATPAY_TRANSFER_SCENE_ID', 'wechatPayTransferSceneId', digits, '转账场景 ID（数字）')
  read('WECHAT_APP_SECRET', 'wechatAppSecret', text, 'WECHATPAY_APPID 的 AppSecret', {
    secret: true,
  })
  read('WECHAT_API_BASE_URL', 'wechatApiBaseUrl', httpsAddress, 'https 源地址（http 仅限本机）')
}

/** What paying withdrawals out to WeChat wallets needs beyond WeChat Pay itself. */
export function wechatPayoutProblems(settings: WechatPaySettings): string[] {
  return settings.wechatAppSecret
    ? []
    : ['PAYOUT_PROVIDER=wechatpay 需要设置 WECHAT_APP_SECRET（用于会员授权绑定微信）']
}

function digits(raw: string): string | undefined {
  return /^\d{1,32}$/.test(raw) ? raw : undefined
}

function hex(raw: string): string | undefined {
  return /^[0-9A-Fa-f]{8,64}$/.test(raw) ? raw.toUpperCase() : undefined
}

/** https, or plain http to this machine only (the tests' stand-in). */
function httpsAddress(raw: string): string | undefined {
  try {
    const url = new URL(raw)
    if (url.username || url.password) return undefined
    if (url.protocol === 'https:') return raw
    const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
    return url.protocol === 'http:' && loopback ? raw : undefined
  } catch {
    return undefined
  }
}
