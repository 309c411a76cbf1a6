import { parseYuan } from './money.ts'
import { GATEWAY_NAMES, type GatewayName } from './gateway.ts'
import {
  defaultWechatPaySettings,
  wechatPayProblems,
  type WechatPaySettings,
} from './wechatpay/settings.ts'

/**
 * Settings of payment, pricing, verification and production mode. Read by `loadSettings` with
 * the others; the defaults are development values, and production mode refuses the ones that
 * are stand-ins or well-known secrets (see `productionProblems`).
 */
export interface MoneySettings extends WechatPaySettings {
  /** PRODUCTION: refuse to start with any development stand-in or default secret. */
  production: boolean
  /**
   * PAYMENT_PROVIDER: "standin", the development payment page and notifier; or the real
   * providers the pay screen offers, in its order, e.g. "wechatpay".
   */
  paymentProviders: PaymentProviderName[]
  /** PAYMENT_NOTIFY_SECRET: signs payment notifications. */
  paymentNotifySecret: string
  /** PAYMENT_ORDER_TTL_MINUTES: an unpaid order expires this long after it was made or renewed. */
  paymentOrderTtlMinutes: number
  /** INSURANCE_PER_WORKER_DAY (yuan): insurance per worker per day of work, in fen here. */
  insurancePerWorkerDay: number
  /** PLATFORM_FEE_PERCENT: the platform fee as a share of the wages held, in basis points here. */
  platformFeeBasisPoints: number
  /** ID_NUMBER_KEY: 64 hex digits, the AES-256 key the ID card numbers are encrypted with. */
  idNumberKey: string
  /** ID_HASH_KEY: 64 hex digits, the HMAC key of the hashes that keep one identity to one account. */
  identityHashKey: string
  /** VERIFICATION_MIN_AGE: the youngest age, in whole years, at which a person may verify. */
  verificationMinAge: number
  /** PRIVATE_UPLOAD_DIR: where pictures go once a verification refers to them. */
  privateUploadDir: string
  /** VERIFICATION_AUTO_APPROVE_SECONDS: approve verifications this long after filing; 0 never. */
  verificationAutoApproveSeconds: number
  /** DEV_GEOCODER: serve the development reverse geocoder at /api/dev/geocoder. */
  devGeocoder: boolean
}

export const PAYMENT_PROVIDERS = ['standin', ...GATEWAY_NAMES] as const
export type PaymentProviderName = (typeof PAYMENT_PROVIDERS)[number]

/** The real providers the settings name, in the pay screen's order. */
export function gatewayNames(settings: Pick<MoneySettings, 'paymentProviders'>): GatewayName[] {
  return settings.paymentProviders.filter((name): name is GatewayName => name !== 'standin')
}

/** Development defaults that production mode refuses. Never use them for real money. */
export const DEV_PAYMENT_NOTIFY_SECRET = 'kestrova-development-payment-secret'
export const DEV_ID_NUMBER_KEY = '6b657374726f76612d646576656c6f706d656e742d69642d6b65792d30303031'
export const DEV_ID_HASH_KEY = '6b657374726f76612d646576656c6f706d656e742d686173682d6b65792d3031'

export function defaultMoneySettings(privateUploadDir: string): MoneySettings {
  return {
    production: false,
    paymentProviders: ['standin'],
    paymentNotifySecret: DEV_PAYMENT_NOTIFY_SECRET,
    paymentOrderTtlMinutes: 30,
    insurancePerWorkerDay: 300,
    platformFeeBasisPoints: 500,
    idNumberKey: DEV_ID_NUMBER_KEY,
    identityHashKey: DEV_ID_HASH_KEY,
    verificationMinAge: 18,
    privateUploadDir,
    verificationAutoApproveSeconds: 0,
    devGeocoder: true,
    ...defaultWechatPaySettings(),
  }
}

/** "standin" alone, or one or more real providers joined by ",", each once. */
export function paymentProviders(raw: string): PaymentProviderName[] | undefined {
  const names = raw.split(',').map((name) => name.trim().toLowerCase())
  const known = names.map((name) => PAYMENT_PROVIDERS.find((known) => known === name))
  if (known.some((name) => name === undefined)) return undefined
  const list = known as PaymentProviderName[]
  if (new Set(list).size !== list.length) return undefined
  if (list.includes('standin') && list.length > 1) return undefined
  return list
}

/** A yuan amount from 0 to 10000 with at most two decimals, as fen. */
export function insuranceFen(raw: string): number | undefined {
  const fen = parseYuan(raw)
  return fen !== undefined && fen <= 1_000_000 ? fen : undefined
}

/** A percentage from 0 to 100 with at most two decimals, as basis points. */
export function percentBasisPoints(raw: string): number | undefined {
  const hundredths = parseYuan(raw)
  return hundredths !== undefined && hundredths <= 10_000 ? hundredths : undefined
}

export function secret(raw: string): string | undefined {
  return raw.length >= 16 ? raw : undefined
}

export function aesKeyHex(raw: string): string | undefined {
  return /^[0-9a-f]{64}$/i.test(raw) ? raw.toLowerCase() : undefined
}

/** What production mode refuses of these settings, each naming the setting to change. */
export function productionProblems(settings: MoneySettings): string[] {
  if (!settings.production) return []
  const problems: string[] = []
  if (settings.paymentProviders.includes('standin')) {
    problems.push('PAYMENT_PROVIDER=standin 是开发用的支付替身，生产模式请接入真实支付服务')
  }
  if (settings.paymentNotifySecret === DEV_PAYMENT_NOTIFY_SECRET) {
    problems.push('PAYMENT_NOTIFY_SECRET 仍是开发默认值，生产模式请设置自己的密钥')
  }
  if (settings.idNumberKey === DEV_ID_NUMBER_KEY) {
    problems.push('ID_NUMBER_KEY 仍是开发默认值，生产模式请设置自己的 64 位十六进制密钥')
  }
  if (settings.identityHashKey === DEV_ID_HASH_KEY) {
    problems.push('ID_HASH_KEY 仍是开发默认值，生产模式请设置自己的 64 位十六进制密钥')
  }
  if (settings.devGeocoder) {
    problems.push('DEV_GEOCODER 开启了开发用的逆地理编码替身，生产模式请设为 0')
  }
  return problems
}

/** Problems between settings that are each valid alone. */
export function moneySettingProblems(
  settings: MoneySettings & { uploadDir: string; payoutProvider: string },
): string[] {
  const problems: string[] = []
  if (settings.paymentProviders.includes('wechatpay') || settings.payoutProvider === 'wechatpay') {
    problems.push(...wechatPayProblems(settings))
  }
  const inside = (dir: string, parent: string) =>
    dir === parent || dir.startsWith(parent.endsWith('/') ? parent : `${parent}/`)
  if (inside(settings.privateUploadDir, settings.uploadDir)) {
    problems.push('PRIVATE_UPLOAD_DIR 不能位于 UPLOAD_DIR 之内（其中的文件会被公开访问）')
  }
  return problems
}
