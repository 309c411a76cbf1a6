import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../../src/settings.ts'
import { header, loopbackApi, type LoopbackRequest } from './loopback.ts'

/** One message the stand-in took. */
export interface AliyunSent {
  phone: string
  signName: string
  templateCode: string
  params: Record<string, unknown>
}

/**
 * Alibaba Cloud SMS's SendSms (2017-05-25) on loopback, checking what the documentation says
 * the service checks: the V3 signature (ACS3-HMAC-SHA256) recomputed with the AccessKey
 * secret, the time and the nonce, then sign name, template, number and template parameters.
 * Keys, sign name and template are made for the test.
 */
export async function aliyunSmsStandIn() {
  const accessKeyId = `LTAI${randomBytes(8).toString('hex')}`
  const accessKeySecret = randomBytes(15).toString('base64url')
  const signName = '快工测试'
  const templateCode = `SMS_${Date.now() % 1_000_000_000}`
  const sent: AliyunSent[] = []
  const nonces = new Set<string>()
  const refusals: string[] = []
  /** The code of every signed request that reached the business checks. */
  const attempted: string[] = []
  let requests = 0

  const endpoint = await loopbackApi((request) => {
    requests += 1
    const refusal = authRefusal(request, accessKeyId, accessKeySecret, nonces)
    if (refusal) return refusal
    const fields = { ...Object.fromEntries(request.url.searchParams), ...form(request) }
    const code = businessCode(fields, { signName, templateCode }) ?? refusals.shift()
    attempted.push(String((JSON.parse(fields.TemplateParam ?? '{}') as { code?: unknown }).code))
    if (code) return answer(code)
    sent.push({
      phone: fields.PhoneNumbers ?? '',
      signName: fields.SignName ?? '',
      templateCode: fields.TemplateCode ?? '',
      params: JSON.parse(fields.TemplateParam ?? '{}') as Record<string, unknown>,
    })
    return {
      status: 200,
      body: { Code: 'OK', Message: 'OK', BizId: randomUUID(), RequestId: randomUUID() },
    }
  })

  return {
    endpoint,
    accessKeyId,
    accessKeySecret,
    sent,
    attempted,
    /** How many requests arrived, refused or not. */
    requests: () => requests,
    /** The next well-formed send is answered with this business code, e.g. isv.AMOUNT_NOT_ENOUGH. */
    refuseNext(code: string) {
      refusals.push(code)
    },
    settings(): Partial<Settings> {
      return {
        smsProvider: 'aliyun',
        aliyunSmsAccessKeyId: accessKeyId,
        aliyunSmsAccessKeySecret: accessKeySecret,
        aliyunSmsSignName: signName,
        aliyunSmsTemplateCode: templateCode,
        aliyunSmsEndpoint: endpoint,
      }
    },
  }
}

function form(request: LoopbackRequest): Record<string, string> {
  const type = header(request, 'content-type')
  return type.startsWith('application/x-www-form-urlencoded')
    ? Object.fromEntries(new URLSearchParams(request.body))
    : {}
}

/** SendSms answers business refusals with HTTP 200 and the code in the body. */
function answer(code: string) {
  return { status: 200, body: { Code: code, Message: code, RequestId: randomUUID() } }
}

function gatewayError(status: number, code: string) {
  return {
    status,
    body: { Code: code, Message: code, RequestId: randomUUID(), HostId: 'dysmsapi' },
  }
}

/** RFC 3986 percent-encoding, as the canonical query string wants it. */
function percent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

const AUTHORIZATION =
  /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/

function authRefusal(
  request: LoopbackRequest,
  accessKeyId: string,
  secret: string,
  nonces: Set<string>,
) {
  if (request.method !== 'POST' && request.method !== 'GET')
    return gatewayError(405, 'UnsupportedHTTPMethod')
  if (header(request, 'x-acs-action') !== 'SendSms')
    return gatewayError(400, 'InvalidAction.NotFound')
  if (header(request, 'x-acs-version') !== '2017-05-25') return gatewayError(400, 'InvalidVersion')
  const match = AUTHORIZATION.exec(header(request, 'authorization'))
  if (!match) return gatewayError(400, 'IncompleteSignature')
  const [, credential, signedList, signature] = match as unknown as [string, string, string, string]
  if (credential !== accessKeyId) return gatewayError(404, 'InvalidAccessKeyId.NotFound')

  // The time must be within 15 minutes, and each nonce is good once.
  const date = header(request, 'x-acs-date')
  const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(date) ? Date.parse(date) : NaN
  if (!(Math.abs(Date.now() - at) <= 15 * 60_000))
    return gatewayError(400, 'InvalidTimeStamp.Expired')
  const nonce = header(request, 'x-acs-signature-nonce')
  if (!nonce) return gatewayError(400, 'MissingSignatureNonce')
  if (nonces.has(nonce)) return gatewayError(400, 'SignatureNonceUsed')
  nonces.add(nonce)

  const bodyHash = createHash('sha256').update(request.body, 'utf8').digest('hex')
  if (header(request, 'x-acs-content-sha256') !== bodyHash)
    return gatewayError(400, 'SignatureDoesNotMatch')
  // Every common header but Authorization must be signed.
  const signed = signedList.split(';')
  const mustSign = Object.keys(request.headers).filter(
    (name) => name === 'host' || name === 'content-type' || name.startsWith('x-acs-'),
  )
  if (mustSign.some((name) => !signed.includes(name)))
    return gatewayError(400, 'IncompleteSignature')

  const query = [...request.url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${percent(name)}=${percent(value)}`)
    .join('&')
  const canonical = [
    request.method,
    request.url.pathname,
    query,
    signed.map((name) => `${name}:${header(request, name).trim()}\n`).join(''),
    signedList,
    bodyHash,
  ].join('\n')
  const toSign = `ACS3-HMAC-SHA256\n${createHash('sha256').update(canonical).digest('hex')}`
  const expected = createHmac('sha256', secret).update(toSign).digest()
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
    return gatewayError(400, 'SignatureDoesNotMatch')
  }
  return undefined
}

/** A mainland number, bare or with its country code, as SendSms takes it. */
const MAINLAND = /^(\+86|0086|86)?1\d{10}$/

function businessCode(
  fields: Record<string, string | undefined>,
  approved: { signName: string; templateCode: string },
): string | undefined {
  if (!fields.PhoneNumbers) return 'MissingPhoneNumbers'
  if (!fields.SignName) return 'MissingSignName'
  if (!fields.TemplateCode) return 'MissingTemplateCode'
  if (!fields.PhoneNumbers.split(',').every((phone) => MAINLAND.test(phone))) {
    return 'isv.MOBILE_NUMBER_ILLEGAL'
  }
  if (fields.SignName !== approved.signName) return 'isv.SMS_SIGNATURE_ILLEGAL'
  if (fields.TemplateCode !== approved.templateCode) return 'isv.SMS_TEMPLATE_ILLEGAL'
  let params: { code?: unknown }
  try {
    params = JSON.parse(fields.TemplateParam ?? '') as { code?: unknown }
  } catch {
    return 'isv.INVALID_JSON_PARAM'
  }
  // The approved template is "您的验证码为${code}，…": its one variable must be there.
  if (typeof params !== 'object' || params === null || !('code' in params)) {
    return 'isv.TEMPLATE_MISSING_PARAMETERS'
  }
  // A verification-code variable takes 4 to 6 digits or letters.
  if (!/^[0-9A-Za-z]{4,6}$/.test(String(params.code))) return 'isv.PARAM_LENGTH_LIMIT'
  return undefined
}
