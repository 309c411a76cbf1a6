import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident ID number whose last character is its check digit; upper-cased. */
export function normaliseIdNumber(raw: string): string | undefined {
  const text = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(text)) return undefined
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(text[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11] === text[17] ? text : undefined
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
