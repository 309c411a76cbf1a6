import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defaultConsoleSettings, type ConsoleSettings } from './console/settings.ts'
import { isPostgresUrl } from './db/postgres.ts'
import {
  connectSources,
  corsOrigins,
  SHELL_ORIGINS,
  trustedProxies,
} from './http/security-settings.ts'
import {
  aesKeyHex,
  defaultMoneySettings,
  insuranceFen,
  moneySettingProblems,
  paymentProviders,
  percentBasisPoints,
  secret,
  type MoneySettings,
} from './pay/settings.ts'
import { readWechatPaySettings } from './pay/wechatpay/settings.ts'
import {
  defaultSmsProviderSettings,
  smsProvider,
  smsRegion,
  smsSettingProblems,
  type SmsProvider,
  type SmsProviderSettings,
} from './sms/settings.ts'
import {
  defaultWalletSettings,
  payoutProvider,
  positiveYuan,
  withdrawRate,
  type WalletSettings,
} from './wallet/settings.ts'

/** The repository root, found from this file so the cwd never matters. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * Payment, pricing, verification and production mode: see `MoneySettings`; withdrawals: see
 * `WalletSettings`; the SMS providers' keys and templates: see `SmsProviderSettings`.
 */
export interface Settings
  extends MoneySettings, WalletSettings, SmsProviderSettings, ConsoleSettings {
  /** PORT: port to listen on; 0 picks a free one. */
  port: number
  /** HOST: address to listen on. */
  host: string
  /** DATABASE_PATH: SQLite file, or ":memory:". */
  databasePath: string
  /** DATABASE_URL: a postgres:// address; when set it is the database, not DATABASE_PATH. */
  databaseUrl: string
  /** UPLOAD_DIR: where uploaded pictures are stored. */
  uploadDir: string
  /** APP_DIST: the built app served at "/". */
  appDist: string
  /** CONSOLE_DIST: the built staff console served at "/console/". */
  consoleDist: string
  /** IMAGE_ORIGIN: origin of uploaded pictures' addresses; empty = the request's own origin. */
  imageOrigin: string
  /** SITE_CLOSED: every API path answers "service closed". Read on each request. */
  siteClosed: boolean
  /** TOKEN_TTL_DAYS: lifetime of a sign-in token. */
  tokenTtlDays: number
  /** TOKEN_RENEW_DAYS: a token with less than this left is renewed; 0 never renews. */
  tokenRenewDays: number
  /** UPLOAD_MAX_BYTES: largest accepted picture. */
  uploadMaxBytes: number
  /** LOG_LEVEL: pino log level. */
  logLevel: LogLevel
  /** SEED: put demonstration data into an empty database. */
  seed: boolean
  /** SMS_PROVIDER: how codes are delivered; "log" prints them (development), "aliyun" and "tencent" are the providers' SDKs. */
  smsProvider: SmsProvider
  /** SMS_HTTP_URL / SMS_HTTP_KEY: the provider's address and key (SMS_PROVIDER=http). */
  smsHttpUrl: string
  smsHttpKey: string
  /** SMS_CODE_TTL_MINUTES: how long a code is good. */
  smsCodeTtlMinutes: number
  /** SMS_CODE_MAX_TRIES: wrong entries that void a code. */
  smsCodeMaxTries: number
  /** SMS_PER_PHONE_MINUTE / _HOUR / _DAY: sends to one number. */
  smsPerPhoneMinute: number
  smsPerPhoneHour: number
  smsPerPhoneDay: number
  /** SMS_PER_ADDRESS_HOUR: sends asked for by one client address. */
  smsPerAddressHour: number
  /** UPDATE_*: the app update on offer; no UPDATE_VERSION_CODE, no offer. */
  updateVersionCode: string
  updateDesc: string
  updateForce: boolean
  updateUrl: string
  updateSha256: string
  updateShichang: boolean
  updateShichangUrl: string
  updateIosUrl: string
  /** RECRUIT_PAGE_SIZE: postings per page of the job feed. */
  recruitPageSize: number
  /** RESUME_PAGE_SIZE: worker cards per page of the worker feed. */
  resumePageSize: number
  /** SHARE_ORIGIN: origin of the app's address in referral links; empty = the request's own. */
  shareOrigin: string
  /** PROMOTION_POSTER: the promoters' poster picture, a store path or a full address. */
  promotionPoster: string
  /** CORS_ORIGINS: the origins that may call the API from another origin (the native shells). */
  corsOrigins: string[]
  /** CSP_CONNECT_SOURCES: origins besides its own that the app page may connect to. */
  cspConnectSources: string[]
  /** TRUST_PROXY: load balancers whose X-Forwarded-For gives the client address; empty = none. */
  trustProxy: string[]
  /** SERVICE_PHONE: the customer-service telephone number /api/index/kf answers. */
  servicePhone: string
  /** REFUND_STANDIN_DELAY_SECONDS: the payment stand-in settles a refund this long after it was asked for. */
  refundStandInDelaySeconds: number
  /** RATE_CHAT_PER_MEMBER_MINUTE / _PER_ADDRESS_MINUTE: chat messages sent in any minute. */
  rateChatPerMemberMinute: number
  rateChatPerAddressMinute: number
  /** RATE_ACTION_PER_MEMBER_HOUR / _PER_ADDRESS_HOUR: uses of each limited action an hour. */
  rateActionPerMemberHour: number
  rateActionPerAddressHour: number
  /** RATE_LIMIT_STORE: where rate-limit counters live; auto = the database on PostgreSQL, memory on SQLite. */
  rateLimitStore: RateLimitStore
  /** REDIS_URL: the Redis server chat frames travel through between instances; empty: in-process. */
  redisUrl: string
  /** REDIS_CHANNEL: the pub/sub channel, so that deployments sharing one Redis stay apart. */
  redisChannel: string
  /** REPLY_CACHE: keep the public feed and detail replies built once. */
  replyCache: boolean
  /** METRICS_TOKEN: /metrics answers only with this bearer token; empty: only to loopback. */
  metricsToken: string
  /** SHUTDOWN_DEADLINE_SECONDS: how long a stop waits for requests in flight. */
  shutdownDeadlineSeconds: number
  /** BACKUP_DIR: where the server keeps its scheduled backups (SQLite); empty: none. */
  backupDir: string
  /** BACKUP_EVERY_MINUTES: minutes between scheduled backups. */
  backupEveryMinutes: number
  /** BACKUP_KEEP: scheduled backups kept; older ones are deleted. */
  backupKeep: number
}

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '0.0.0.0',
    databasePath: resolve(REPO_ROOT, 'data/kestrova.sqlite'),
    databaseUrl: '',
    uploadDir: resolve(REPO_ROOT, 'data/uploads'),
    appDist: resolve(REPO_ROOT, 'app/dist'),
    consoleDist: resolve(REPO_ROOT, 'console/dist'),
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
    ...defaultSmsProviderSettings(),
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
    corsOrigins: [...SHELL_ORIGINS],
    trustProxy: [],
    cspConnectSources: [],
    servicePhone: '400-800-1234',
    refundStandInDelaySeconds: 5,
    shareOrigin: '',
    promotionPoster: 'uploads/fixed/poster.png',
    ...defaultMoneySettings(resolve(REPO_ROOT, 'data/private-uploads')),
    rateChatPerMemberMinute: 30,
    rateChatPerAddressMinute: 120,
    rateActionPerMemberHour: 20,
    rateActionPerAddressHour: 60,
    rateLimitStore: 'auto',
    ...defaultWalletSettings(),
    ...defaultConsoleSettings(),
    redisUrl: '',
    redisChannel: 'kestrova:chat',
    replyCache: true,
    metricsToken: '',
    shutdownDeadlineSeconds: 10,
    backupDir: '',
    backupEveryMinutes: 60,
    backupKeep: 24,
  }
}

/** Defaults with the given values laid over them. */
export function resolveSettings(partial: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), ...partial }
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

/** Reads the settings from environment variables; any invalid value fails with every problem listed. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = []
  const settings = defaultSettings()
  const read = <K extends keyof Settings>(
    name: string,
    key: K,
    parse: (raw: string) => Settings[K] | undefined,
    expected: string,
    { secret = SECRET_SETTINGS.has(key) } = {},
  ) => {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') return
    const value = parse(raw.trim())
    // A value that may hold a password is never repeated back.
    const shown = secret ? name : `${name}=${JSON.stringify(raw)}`
    if (value === undefined) problems.push(`${shown} 无效，应为：${expected}`)
    else settings[key] = value
  }

  read('PORT', 'port', (raw) => integer(raw, 0, 65535), '0 到 65535 之间的整数')
  read('HOST', 'host', (raw) => raw, '监听地址')
  read('DATABASE_PATH', 'databasePath', databasePath, '文件路径或 :memory:')
  read('DATABASE_URL', 'databaseUrl', postgresUrl, 'postgres://用户:密码@主机:端口/数据库')
  read('UPLOAD_DIR', 'uploadDir', repoPath, '目录路径')
  read('APP_DIST', 'appDist', repoPath, '目录路径')
  read('CONSOLE_DIST', 'consoleDist', repoPath, '目录路径')
  read('IMAGE_ORIGIN', 'imageOrigin', origin, 'http(s) 源地址，如 https://img.example.com')
  read('SITE_CLOSED', 'siteClosed', flag, '1/true/on 或 0/false/off')
  read('TOKEN_TTL_DAYS', 'tokenTtlDays', (raw) => integer(raw, 1, 3650), '1 到 3650 之间的整数')
  read('TOKEN_RENEW_DAYS', 'tokenRenewDays', (raw) => integer(raw, 0, 3650), '非负整数')
  read('UPLOAD_MAX_BYTES', 'uploadMaxBytes', (raw) => integer(raw, 1, 2 ** 31), '正整数（字节）')
  read('LOG_LEVEL', 'logLevel', logLevel, LOG_LEVELS.join('/'))
  read('SEED', 'seed', flag, '1/true/on 或 0/false/off')
  read('SMS_PROVIDER', 'smsProvider', smsProvider, 'log、http、aliyun 或 tencent')
  read('SMS_HTTP_URL', 'smsHttpUrl', providerUrl, 'https 地址（http 仅限本机）')
  read('SMS_HTTP_KEY', 'smsHttpKey', (raw) => raw, '服务商密钥')
  const text = (raw: string) => raw
  read('ALIYUN_SMS_ACCESS_KEY_ID', 'aliyunSmsAccessKeyId', text, 'AccessKey ID')
  read('ALIYUN_SMS_ACCESS_KEY_SECRET', 'aliyunSmsAccessKeySecret', text, 'AccessKey Secret')
  read('ALIYUN_SMS_SIGN_NAME', 'aliyunSmsSignName', text, '已审核通过的短信签名')
  read('ALIYUN_SMS_TEMPLATE_CODE', 'aliyunSmsTemplateCode', text, '模板 CODE，如 SMS_123456789')
  read('ALIYUN_SMS_REGION', 'aliyunSmsRegion', smsRegion, '地域 ID，如 cn-hangzhou')
  read('ALIYUN_SMS_ENDPOINT', 'aliyunSmsEndpoint', providerUrl, 'https 地址（http 仅限本机）')
  read('TENCENT_SMS_SECRET_ID', 'tencentSmsSecretId', text, 'SecretId')
  read('TENCENT_SMS_SECRET_KEY', 'tencentSmsSecretKey', text, 'SecretKey')
  read('TENCENT_SMS_SDK_APP_ID', 'tencentSmsSdkAppId', digits, '短信应用的 SdkAppId（数字）')
  read('TENCENT_SMS_SIGN_NAME', 'tencentSmsSignName', text, '已审核通过的签名内容')
  read('TENCENT_SMS_TEMPLATE_ID', 'tencentSmsTemplateId', digits, '已审核通过的模板 ID（数字）')
  read('TENCENT_SMS_REGION', 'tencentSmsRegion', smsRegion, '地域，如 ap-guangzhou')
  read('TENCENT_SMS_ENDPOINT', 'tencentSmsEndpoint', providerUrl, 'https 地址（http 仅限本机）')
  read('SMS_CODE_TTL_MINUTES', 'smsCodeTtlMinutes', (raw) => integer(raw, 1, 60), '1 到 60 的整数')
  read('SMS_CODE_MAX_TRIES', 'smsCodeMaxTries', (raw) => integer(raw, 1, 20), '1 到 20 之间的整数')
  read('SMS_PER_PHONE_MINUTE', 'smsPerPhoneMinute', (raw) => integer(raw, 1, 100), '正整数')
  read('SMS_PER_PHONE_HOUR', 'smsPerPhoneHour', (raw) => integer(raw, 1, 1000), '正整数')
  read('SMS_PER_PHONE_DAY', 'smsPerPhoneDay', (raw) => integer(raw, 1, 10000), '正整数')
  read('SMS_PER_ADDRESS_HOUR', 'smsPerAddressHour', (raw) => integer(raw, 1, 100000), '正整数')
  read('UPDATE_VERSION_CODE', 'updateVersionCode', (raw) => raw, '版本名')
  read('UPDATE_DESC', 'updateDesc', (raw) => raw, '更新说明')
  read('UPDATE_FORCE', 'updateForce', flag, '1/true/on 或 0/false/off')
  read('UPDATE_URL', 'updateUrl', httpsUrl, 'https 地址')
  read('UPDATE_SHA256', 'updateSha256', sha256Hex, '64 位十六进制 SHA-256')
  read('UPDATE_SHICHANG', 'updateShichang', flag, '1/true/on 或 0/false/off')
  read('UPDATE_SHICHANG_URL', 'updateShichangUrl', httpsUrl, 'https 地址')
  read('UPDATE_IOS_URL', 'updateIosUrl', httpsUrl, 'https 地址')
  read('RECRUIT_PAGE_SIZE', 'recruitPageSize', (raw) => integer(raw, 1, 100), '1 到 100 之间的整数')
  read('RESUME_PAGE_SIZE', 'resumePageSize', (raw) => integer(raw, 1, 100), '1 到 100 之间的整数')
  read('SHARE_ORIGIN', 'shareOrigin', origin, 'http(s) 源地址，如 https://m.example.com')
  read('PROMOTION_POSTER', 'promotionPoster', (raw) => raw, '图片路径或完整地址')
  read(
    'CORS_ORIGINS',
    'corsOrigins',
    corsOrigins,
    '以逗号分隔的源，如 capacitor://localhost，或 none',
  )
  read('CSP_CONNECT_SOURCES', 'cspConnectSources', connectSources, '以逗号分隔的 http(s)/ws(s) 源')
  read(
    'TRUST_PROXY',
    'trustProxy',
    trustedProxies,
    '以逗号分隔的负载均衡地址或网段，如 10.0.0.2,10.1.0.0/16',
  )
  read('PRODUCTION', 'production', flag, '1/true/on 或 0/false/off')
  read(
    'PAYMENT_PROVIDER',
    'paymentProviders',
    paymentProviders,
    'standin，或以逗号分隔的真实支付服务（目前为 wechatpay），支付页按此顺序列出',
  )
  readWechatPaySettings(read)
  read('PAYMENT_NOTIFY_SECRET', 'paymentNotifySecret', secret, '至少 16 个字符的密钥')
  read(
    'PAYMENT_ORDER_TTL_MINUTES',
    'paymentOrderTtlMinutes',
    (raw) => integer(raw, 1, 10080),
    '1 到 10080 之间的整数（分钟）',
  )
  read(
    'INSURANCE_PER_WORKER_DAY',
    'insurancePerWorkerDay',
    insuranceFen,
    '0 到 10000 元，最多两位小数',
  )
  read(
    'PLATFORM_FEE_PERCENT',
    'platformFeeBasisPoints',
    percentBasisPoints,
    '0 到 100，最多两位小数',
  )
  read('ID_NUMBER_KEY', 'idNumberKey', aesKeyHex, '64 位十六进制（32 字节密钥）')
  read('ID_HASH_KEY', 'identityHashKey', aesKeyHex, '64 位十六进制（32 字节密钥）')
  read(
    'VERIFICATION_MIN_AGE',
    'verificationMinAge',
    (raw) => integer(raw, 0, 100),
    '0 到 100 之间的整数（周岁）',
  )
  read('PRIVATE_UPLOAD_DIR', 'privateUploadDir', repoPath, '目录路径')
  read(
    'VERIFICATION_AUTO_APPROVE_SECONDS',
    'verificationAutoApproveSeconds',
    (raw) => integer(raw, 0, 86400 * 30),
    '非负整数（秒），0 为关闭',
  )
  read('DEV_GEOCODER', 'devGeocoder', flag, '1/true/on 或 0/false/off')
  read('SERVICE_PHONE', 'servicePhone', phoneText, '电话号码（数字、空格、- 和 +，最多 30 个字符）')
  read(
    'REFUND_STANDIN_DELAY_SECONDS',
    'refundStandInDelaySeconds',
    (raw) => integer(raw, 0, 86400),
    '0 到 86400 之间的整数（秒）',
  )
  const count = (raw: string) => integer(raw, 1, 100000)
  read('RATE_CHAT_PER_MEMBER_MINUTE', 'rateChatPerMemberMinute', count, '1 到 100000 的整数')
  read('RATE_CHAT_PER_ADDRESS_MINUTE', 'rateChatPerAddressMinute', count, '1 到 100000 的整数')
  read('RATE_ACTION_PER_MEMBER_HOUR', 'rateActionPerMemberHour', count, '1 到 100000 的整数')
  read('RATE_ACTION_PER_ADDRESS_HOUR', 'rateActionPerAddressHour', count, '1 到 100000 的整数')
  read('RATE_LIMIT_STORE', 'rateLimitStore', rateLimitStore, RATE_LIMIT_STORES.join('/'))
  read('WITHDRAW_IS_USE', 'withdrawEnabled', flag, '1/true/on 或 0/false/off')
  read('WITHDRAW_MIN', 'withdrawMinFen', positiveYuan, '大于 0 的金额（元，最多两位小数）')
  read('WITHDRAW_RATE', 'withdrawRateBasisPoints', withdrawRate, '0 到 100（不含）的百分比')
  read('PAYOUT_PROVIDER', 'payoutProvider', payoutProvider, 'standin 或 wechatpay')
  // Its own message: the address may carry a password, which a refusal must not repeat.
  if (env.REDIS_URL?.trim()) {
    const url = redisUrl(env.REDIS_URL.trim())
    if (url === undefined)
      problems.push('REDIS_URL 无效，应为：redis://[:密码@]主机[:端口][/库号] 或 rediss://…')
    else settings.redisUrl = url
  }
  read('REDIS_CHANNEL', 'redisChannel', redisChannel, '1 到 100 个字母、数字或 : _ . -')
  read('REPLY_CACHE', 'replyCache', flag, '1/true/on 或 0/false/off')
  read('METRICS_TOKEN', 'metricsToken', secret, '至少 16 个字符的令牌', { secret: true })
  read(
    'SHUTDOWN_DEADLINE_SECONDS',
    'shutdownDeadlineSeconds',
    (raw) => integer(raw, 1, 3600),
    '1 到 3600 之间的整数（秒）',
  )
  read('BACKUP_DIR', 'backupDir', repoPath, '目录路径')
  read(
    'BACKUP_EVERY_MINUTES',
    'backupEveryMinutes',
    (raw) => integer(raw, 1, 10080),
    '1 到 10080 之间的整数（分钟）',
  )
  read('BACKUP_KEEP', 'backupKeep', (raw) => integer(raw, 1, 1000), '1 到 1000 之间的整数')
  read(
    'CONSOLE_IDLE_MINUTES',
    'consoleIdleMinutes',
    (raw) => integer(raw, 1, 1440),
    '1 到 1440 的整数（分钟）',
  )
  read(
    'CONSOLE_SESSION_HOURS',
    'consoleSessionHours',
    (raw) => integer(raw, 1, 168),
    '1 到 168 的整数（小时）',
  )
  read('CONSOLE_LOCK_AFTER', 'consoleLockAfter', (raw) => integer(raw, 1, 100), '1 到 100 的整数')
  read(
    'CONSOLE_LOCK_MINUTES',
    'consoleLockMinutes',
    (raw) => integer(raw, 1, 1440),
    '1 到 1440 的整数（分钟）',
  )
  read('CONSOLE_ADDRESS_FAILURES', 'consoleAddressFailures', count, '1 到 100000 的整数')
  read('STAFF_TOTP_KEY', 'staffTotpKey', aesKeyHex, '64 位十六进制（32 字节密钥）', {
    secret: true,
  })

  // Renewing with at least the whole lifetime left would hand out a new token on every request.
  if (settings.tokenRenewDays >= settings.tokenTtlDays) {
    problems.push(
      `TOKEN_RENEW_DAYS (${settings.tokenRenewDays}) 应小于 TOKEN_TTL_DAYS (${settings.tokenTtlDays})`,
    )
  }
  problems.push(...combinationProblems(settings))
  problems.push(...moneySettingProblems(settings))
  if (problems.length > 0) throw new SettingsError(`设置无效：\n  ${problems.join('\n  ')}`)
  return settings
}

/**
 * Settings whose values are keys or passwords: a refusal names them without their value, and
 * the server tests check that no log line or reply carries one.
 */
export const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set<keyof Settings>([
  'databaseUrl',
  'redisUrl',
  'smsHttpKey',
  'aliyunSmsAccessKeySecret',
  'tencentSmsSecretKey',
  'paymentNotifySecret',
  'idNumberKey',
  'identityHashKey',
  'wechatPayPrivateKey',
  'wechatPayApiV3Key',
  'wechatAppSecret',
  'staffTotpKey',
  'metricsToken',
])

function digits(raw: string): string | undefined {
  return /^\d{1,20}$/.test(raw) ? raw : undefined
}

function integer(raw: string, min: number, max: number): number | undefined {
  if (!/^\d+$/.test(raw)) return undefined
  const value = Number(raw)
  return value >= min && value <= max ? value : undefined
}

function phoneText(raw: string): string | undefined {
  return /^\+?[0-9][0-9 -]{2,28}$/.test(raw) ? raw : undefined
}

function flag(raw: string): boolean | undefined {
  const value = raw.toLowerCase()
  if (['1', 'true', 'on', 'yes'].includes(value)) return true
  if (['0', 'false', 'off', 'no'].includes(value)) return false
  return undefined
}

/** Relative paths count from the repository root, like the defaults. */
function repoPath(raw: string): string {
  return isAbsolute(raw) ? raw : resolve(REPO_ROOT, raw)
}

function databasePath(raw: string): string {
  return raw === ':memory:' ? raw : repoPath(raw)
}

function postgresUrl(raw: string): string | undefined {
  if (!isPostgresUrl(raw)) return undefined
  try {
    return new URL(raw).hostname ? raw : undefined
  } catch {
    return undefined
  }
}

/** The database the settings name: DATABASE_URL when set, else the SQLite file. */
export function databaseLocation(settings: Pick<Settings, 'databasePath' | 'databaseUrl'>): string {
  return settings.databaseUrl || settings.databasePath
}

function origin(raw: string): string | undefined {
  try {
    const url = new URL(raw)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    if (url.pathname !== '/' || url.search || url.hash || url.username) return undefined
    return url.origin
  } catch {
    return undefined
  }
}

function redisUrl(raw: string): string | undefined {
  try {
    const url = new URL(raw)
    const database = url.pathname.replace(/^\//, '')
    if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') return undefined
    if (!url.hostname || url.search || url.hash || !/^\d{0,2}$/.test(database)) return undefined
    return raw
  } catch {
    return undefined
  }
}

function redisChannel(raw: string): string | undefined {
  return /^[\w:.-]{1,100}$/.test(raw) ? raw : undefined
}

function logLevel(raw: string): LogLevel | undefined {
  return LOG_LEVELS.find((level) => level === raw.toLowerCase())
}

export const RATE_LIMIT_STORES = ['auto', 'memory', 'database'] as const
export type RateLimitStore = (typeof RATE_LIMIT_STORES)[number]

function rateLimitStore(raw: string): RateLimitStore | undefined {
  return RATE_LIMIT_STORES.find((store) => store === raw.toLowerCase())
}

/** An https address (an update package, a store page). */
export function httpsUrl(raw: string): string | undefined {
  try {
    const url = new URL(raw)
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Where a key may be posted: https, or plain http to this machine only. */
export function providerUrl(raw: string): string | undefined {
  try {
    const url = new URL(raw)
    if (url.username || url.password) return undefined
    if (url.protocol === 'https:') return url.href
    const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
    return url.protocol === 'http:' && loopback ? url.href : undefined
  } catch {
    return undefined
  }
}

export function sha256Hex(raw: string): string | undefined {
  return /^[0-9a-f]{64}$/i.test(raw) ? raw.toLowerCase() : undefined
}

/** Problems between settings that are each valid alone. */
export function combinationProblems(settings: Settings): string[] {
  const problems: string[] = []
  problems.push(...smsSettingProblems(settings))
  if (settings.smsPerPhoneMinute > settings.smsPerPhoneHour) {
    problems.push('SMS_PER_PHONE_MINUTE 不应大于 SMS_PER_PHONE_HOUR')
  }
  if (settings.smsPerPhoneHour > settings.smsPerPhoneDay) {
    problems.push('SMS_PER_PHONE_HOUR 不应大于 SMS_PER_PHONE_DAY')
  }
  // A package is only offered with the checksum the app verifies before installing it.
  if (settings.updateUrl && !settings.updateSha256) {
    problems.push('UPDATE_URL 需要同时设置 UPDATE_SHA256（安装包的 SHA-256）')
  }
  if (settings.updateShichang && !settings.updateShichangUrl) {
    problems.push('UPDATE_SHICHANG=1 需要设置 UPDATE_SHICHANG_URL')
  }
  const offersSomething =
    settings.updateUrl || settings.updateShichang || settings.updateIosUrl !== ''
  if (settings.updateVersionCode && !offersSomething) {
    problems.push(
      'UPDATE_VERSION_CODE 已设置，但没有 UPDATE_URL、UPDATE_SHICHANG_URL 或 UPDATE_IOS_URL',
    )
  }
  return problems
}
