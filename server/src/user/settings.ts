import type { Settings } from '../settings.ts'

export const SMS_PROVIDERS = ['log', 'http'] as const
export type SmsProvider = (typeof SMS_PROVIDERS)[number]

export function smsProvider(raw: string): SmsProvider | undefined {
  return SMS_PROVIDERS.find((provider) => provider === raw.toLowerCase())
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
export function accountSettingProblems(settings: Settings): string[] {
  const problems: string[] = []
  if (settings.smsProvider === 'http' && (!settings.smsHttpUrl || !settings.smsHttpKey)) {
    problems.push('SMS_PROVIDER=http 需要同时设置 SMS_HTTP_URL 和 SMS_HTTP_KEY')
  }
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
