import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  X509Certificate,
  type KeyObject,
} from 'node:crypto'

/**
 * The signatures and encryption of WeChat Pay's API v3, on node:crypto: every request is signed
 * with the merchant's private key, every answer and notification is signed by the platform, and
 * a notification's resource is encrypted with the merchant's APIv3 key.
 */

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

/** How far a signed answer's time may be from ours before it is refused as a replay. */
export const SIGNATURE_TOLERANCE_SECONDS = 300

export interface MerchantKey {
  mchid: string
  /** The serial number of the merchant's API certificate. */
  serialNo: string
  privateKey: KeyObject
}

export function privateKeyOf(pem: string): KeyObject {
  return createPrivateKey(pem)
}

/**
 * The platform's verifying keys by the id the `Wechatpay-Serial` header names: a platform public
 * key by its id ("PUB_KEY_ID_…"), a platform certificate by its serial number.
 */
export function platformKeys(
  entries: { publicKeyId?: string; publicKey?: string; certificates?: string[] } = {},
): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>()
  if (entries.publicKeyId && entries.publicKey) {
    keys.set(entries.publicKeyId, createPublicKey(entries.publicKey))
  }
  for (const pem of entries.certificates ?? []) {
    const certificate = new X509Certificate(pem)
    keys.set(certificate.serialNumber.toUpperCase(), certificate.publicKey)
  }
  return keys
}

/** The `Authorization` header of a request: method, path with query, time, nonce and body signed. */
export function authorization(
  key: MerchantKey,
  request: { method: string; pathAndQuery: string; body: string },
  timestamp = Math.floor(Date.now() / 1000),
  nonce = randomBytes(16).toString('hex').toUpperCase(),
): string {
  const message = `${request.method}\n${request.pathAndQuery}\n${timestamp}\n${nonce}\n${request.body}\n`
  const signature = createSign('RSA-SHA256').update(message).sign(key.privateKey, 'base64')
  return (
    `${AUTH_SCHEMA} mchid="${key.mchid}",nonce_str="${nonce}",signature="${signature}",` +
    `timestamp="${timestamp}",serial_no="${key.serialNo}"`
  )
}

/** The four headers the platform signs its answers and notifications with. */
export interface SignedHeaders {
  timestamp: string
  nonce: string
  signature: string
  serial: string
}

export function signedHeaders(
  headers: Record<string, string | string[] | undefined> | Headers,
): SignedHeaders {
  const get = (name: string): string => {
    const value = headers instanceof Headers ? headers.get(name) : headers[name]
    return (Array.isArray(value) ? value[0] : value) ?? ''
  }
  return {
    timestamp: get('wechatpay-timestamp'),
    nonce: get('wechatpay-nonce'),
    signature: get('wechatpay-signature'),
    serial: get('wechatpay-serial'),
  }
}

export type VerifyFailure = 'unsigned' | 'unknown-key' | 'stale' | 'bad-signature'

/** Checks a platform signature over time, nonce and the body exactly as received. */
export function verifyPlatform(
  keys: Map<string, KeyObject>,
  signed: SignedHeaders,
  body: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): VerifyFailure | undefined {
  if (!signed.signature || !signed.timestamp || !signed.nonce) return 'unsigned'
  const key = keys.get(signed.serial) ?? keys.get(signed.serial.toUpperCase())
  if (!key) return 'unknown-key'
  const time = Number(signed.timestamp)
  if (!/^\d{1,12}$/.test(signed.timestamp)) return 'bad-signature'
  if (Math.abs(nowSeconds - time) > SIGNATURE_TOLERANCE_SECONDS) return 'stale'
  const message = `${signed.timestamp}\n${signed.nonce}\n${body}\n`
  try {
    const ok = createVerify('RSA-SHA256').update(message).verify(key, signed.signature, 'base64')
    return ok ? undefined : 'bad-signature'
  } catch {
    return 'bad-signature'
  }
}

/** The encrypted `resource` of a notification. */
export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
  original_type?: string
}

/**
 * The plain text of a resource: AEAD_AES_256_GCM with the APIv3 key, the resource's nonce and
 * associated data; the last 16 bytes of the ciphertext are the tag. Undefined when it does not
 * decrypt (another key, a changed byte).
 */
export function decryptResource(resource: EncryptedResource, apiV3Key: string): string | undefined {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return undefined
  const key = Buffer.from(apiV3Key, 'utf8')
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (key.length !== 32 || data.length <= 16) return undefined
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(resource.nonce, 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    return Buffer.concat([
      decipher.update(data.subarray(0, data.length - 16)),
      decipher.final(),
    ]).toString('utf8')
  } catch {
    return undefined
  }
}

/** Times the API takes and gives: RFC 3339 in China time. */
export function rfc3339China(ms: number): string {
  const china = new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)
  return `${china}+08:00`
}
