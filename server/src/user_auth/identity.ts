import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The provinces' two-digit codes that open a resident ID number's region code. */
const PROVINCES = new Set([
  ...[11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37],
  ...[41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82],
])

/**
 * An 18-character resident ID number: a region code of a province's shape, a real birth date,
 * and its check digit last; upper-cased. Whether the date is past and old enough depends on the
 * day: see `birthDateOf` and `ageOn`.
 */
export function normaliseIdNumber(raw: string): string | undefined {
  const text = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(text)) return undefined
  if (!PROVINCES.has(Number(text.slice(0, 2))) || text.slice(2, 6) === '0000') return undefined
  if (!birthDateOf(text)) return undefined
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(text[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11] === text[17] ? text : undefined
}

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** The birth date in an ID number's digits 7 to 14, when it is a real date. */
export function birthDateOf(idNumber: string): CalendarDate | undefined {
  const year = Number(idNumber.slice(6, 10))
  const month = Number(idNumber.slice(10, 12))
  const day = Number(idNumber.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real ? { year, month, day } : undefined
}

/** Whole years from a birth date to the day `now` falls on in China (UTC+8); negative before it. */
export function ageOn(birth: CalendarDate, now: number): number {
  const today = new Date(now + 8 * 3_600_000)
  const year = today.getUTCFullYear()
  const beforeBirthday =
    today.getUTCMonth() + 1 < birth.month ||
    (today.getUTCMonth() + 1 === birth.month && today.getUTCDate() < birth.day)
  return year - birth.year - (beforeBirthday ? 1 : 0)
}

/**
 * The keyed hash that makes one identity (a person's ID number, a company's credit code) unique
 * across accounts without keeping it in the clear: HMAC-SHA-256 under its own key, the kind
 * first so that the two never meet.
 */
export function identityHash(kind: 'person' | 'company', value: string, keyHex: string): string {
  return createHmac('sha256', Buffer.from(keyHex, 'hex')).update(`${kind}:${value}`).digest('hex')
}

const USCI_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const USCI_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** An 18-character unified social credit code whose last character is its check character. */
export function normaliseCreditCode(raw: string): string | undefined {
  const text = raw.trim().toUpperCase()
  if (text.length !== 18) return undefined
  let sum = 0
  for (let i = 0; i < 18; i += 1) {
    if (!USCI_CHARS.includes(text[i]!)) return undefined
    if (i < 17) sum += USCI_CHARS.indexOf(text[i]!) * USCI_WEIGHTS[i]!
  }
  const check = (31 - (sum % 31)) % 31
  return USCI_CHARS[check] === text[17] ? text : undefined
}

/** Seals a text with AES-256-GCM under a 64-hex-digit key: "v1.<iv>.<tag>.<cipher text>". */
export function seal(text: string, keyHex: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', iv, cipher.getAuthTag(), body]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.')
}

/** Opens a sealed text; throws when the key is wrong or the text was changed. */
export function unseal(sealed: string, keyHex: string): string {
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed text')
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(keyHex, 'hex'),
    Buffer.from(iv, 'base64url'),
  )
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([
    decipher.update(Buffer.from(body, 'base64url')),
    decipher.final(),
  ]).toString('utf8')
}
