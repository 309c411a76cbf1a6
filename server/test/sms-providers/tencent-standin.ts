import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../../src/settings.ts'
import { header, loopbackApi, type LoopbackRequest } from './loopback.ts'

/** One message the stand-in took. */
export interface TencentSent {
  phone: string
  signName: string
  templateId: string
  params: string[]
}

const REGIONS = new Set(['ap-guangzhou', 'ap-beijing', 'ap-nanjing'])

/**
 * Tencent Cloud SMS's SendSms (2021-01-11) on loopback, checking what the documentation says
 * the service checks: the TC3-HMAC-SHA256 signature recomputed with the SecretKey, the
 * timestamp, region and action, then the application, sign, template, E.164 numbers and
 * template parameters; each number gets its own status. Keys and ids are made for the test.
 */
export async function tencentSmsStandIn() {
  const secretId = `AKID${randomBytes(16).toString('hex')}`
  const secretKey = randomBytes(16).toString('hex')
  const sdkAppId = String(1_400_000_000 + (Date.now() % 1_000_000))
  const signName = '快工测试'
  const templateId = String(100_000 + (Date.now() % 900_000))
  const sent: TencentSent[] = []
  const statusRefusals: string[] = []
  const requestRefusals: string[] = []
  /** The parameters of every signed request that reached the business checks. */
  const attempted: string[] = []
  let requests = 0

  const endpoint = await loopbackApi((request) => {
    requests += 1
    const requestId = randomUUID()
    const refused = (code: string) => ({
      status: 200,
      body: { Response: { Error: { Code: code, Message: code }, RequestId: requestId } },
    })
    const authCode = authRefusal(request, secretId, secretKey)
    if (authCode) return refused(authCode)
    let fields: Record<string, unknown>
    try {
      fields = JSON.parse(request.body) as Record<string, unknown>
    } catch {
      return refused('InvalidParameter')
    }
    attempted.push(...((fields.TemplateParamSet ?? []) as unknown[]).map(String))
    const requestCode = requestProblem(fields, sdkAppId) ?? requestRefusals.shift()
    if (requestCode) return refused(requestCode)
    const phones = fields.PhoneNumberSet as string[]
    const params = (fields.TemplateParamSet ?? []) as unknown[]
    const statuses = phones.map((phone) => {
      const code =
        numberProblem(phone, fields, params, { signName, templateId }) ?? statusRefusals.shift()
      if (!code) {
        sent.push({
          phone,
          signName: String(fields.SignName),
          templateId: String(fields.TemplateId),
          params: params.map(String),
        })
      }
      return {
        SerialNo: code ? '' : randomUUID(),
        PhoneNumber: phone,
        Fee: code ? 0 : 1,
        SessionContext: '',
        Code: code ?? 'Ok',
        Message: code ?? 'send success',
        IsoCode: 'CN',
      }
    })
    return { status: 200, body: { Response: { SendStatusSet: statuses, RequestId: requestId } } }
  })

  return {
    endpoint,
    secretId,
    secretKey,
    sent,
    attempted,
    requests: () => requests,
    /** The next number's status is this code, e.g. LimitExceeded.PhoneNumberDailyLimit. */
    refuseNumberNext(code: string) {
      statusRefusals.push(code)
    },
    /** The next well-signed request is answered with this error, e.g. RequestLimitExceeded. */
    refuseRequestNext(code: string) {
      requestRefusals.push(code)
    },
    settings(): Partial<Settings> {
      return {
        smsProvider: 'tencent',
        tencentSmsSecretId: secretId,
        tencentSmsSecretKey: secretKey,
        tencentSmsSdkAppId: sdkAppId,
        tencentSmsSignName: signName,
        tencentSmsTemplateId: templateId,
        tencentSmsEndpoint: endpoint,
      }
    },
  }
}

const AUTHORIZATION =
  /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest()
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

function authRefusal(request: LoopbackRequest, secretId: string, secretKey: string) {
  if (request.method !== 'POST') return 'UnsupportedProtocol'
  if (header(request, 'x-tc-action') !== 'SendSms') return 'InvalidAction'
  if (header(request, 'x-tc-version') !== '2021-01-11') return 'NoSuchVersion'
  if (!REGIONS.has(header(request, 'x-tc-region'))) return 'UnsupportedRegion'
  const match = AUTHORIZATION.exec(header(request, 'authorization'))
  if (!match) return 'AuthFailure.SignatureFailure'
  const [, id, date, service, signedList, signature] = match as unknown as string[]
  if (id !== secretId) return 'AuthFailure.SecretIdNotFound'

  // The timestamp must be within five minutes, and the scope's date its UTC date.
  const timestamp = Number(header(request, 'x-tc-timestamp'))
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) {
    return 'AuthFailure.SignatureExpire'
  }
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) {
    return 'AuthFailure.SignatureFailure'
  }
  // The service is the first label of the host the request was sent to.
  const hostname = header(request, 'host').replace(/:\d+$/, '')
  if (service !== hostname.split('.')[0]) return 'AuthFailure.SignatureFailure'
  const signed = (signedList ?? '').split(';')
  if (!signed.includes('content-type') || !signed.includes('host')) {
    return 'AuthFailure.SignatureFailure'
  }

  const canonicalHeaders = signed
    .map((name) => `${name}:${name === 'host' ? hostname : header(request, name).trim()}\n`)
    .join('')
  const canonical = [
    'POST',
    request.url.pathname,
    request.url.search.slice(1),
    canonicalHeaders,
    signedList,
    sha256(request.body),
  ].join('\n')
  const scope = `${date}/${service}/tc3_request`
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date ?? ''), service ?? ''), 'tc3_request')
  if (!timingSafeEqual(hmac(key, toSign), Buffer.from(signature ?? '', 'hex'))) {
    return 'AuthFailure.SignatureFailure'
  }
  return undefined
}

function requestProblem(fields: Record<string, unknown>, sdkAppId: string): string | undefined {
  const phones = fields.PhoneNumberSet
  if (!Array.isArray(phones) || phones.length === 0) return 'MissingParameter.EmptyPhoneNumberSet'
  if (phones.length > 200) return 'LimitExceeded.PhoneNumberCountLimit'
  if (!fields.SmsSdkAppId || !fields.TemplateId) return 'MissingParameter'
  if (fields.SmsSdkAppId !== sdkAppId) return 'InvalidParameterValue.SdkAppIdNotExist'
  return undefined
}

/** E.164, or the mainland forms the API also takes. */
const MAINLAND = /^(\+86|0086|86)?1\d{10}$/

function numberProblem(
  phone: string,
  fields: Record<string, unknown>,
  params: unknown[],
  approved: { signName: string; templateId: string },
): string | undefined {
  if (!MAINLAND.test(phone)) return 'InvalidParameterValue.IncorrectPhoneNumber'
  if (fields.SignName !== approved.signName) return 'FailedOperation.SignatureIncorrectOrUnapproved'
  if (fields.TemplateId !== approved.templateId)
    return 'FailedOperation.TemplateIncorrectOrUnapproved'
  // The approved template has one parameter, the code: 0 to 6 digits.
  if (params.length !== 1) return 'FailedOperation.TemplateParamSetNotMatchApprovedTemplate'
  if (!/^\d{0,6}$/.test(String(params[0])))
    return 'InvalidParameterValue.TemplateParameterFormatError'
  return undefined
}
