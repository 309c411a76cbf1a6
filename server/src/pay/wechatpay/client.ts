/*
 * Sends merchant-signed HTTP requests and hands back the status and parsed JSON once the
 * platform's signature over the answer has been verified. The constructor parses the keys a single
 * time and request uses them on each call; the gateway also reads the public fields, for payload
 * values and for checking notifications. An HTTP error status does not throw here: callers compare
 * the status and build their error with answerError.
 */
import type { KeyObject } from 'node:crypto'
import { GatewayError } from '../gateway.ts'
import {
  authorization,
  platformKeys,
  privateKeyOf,
  signedHeaders,
  verifyPlatform,
  type MerchantKey,
} from './protocol.ts'
import type { WechatPaySettings } from './settings.ts'

const TIMEOUT_MS = 10_000

export interface WechatPayAnswer {
  status: number
  /** The answer's JSON, or an empty record for an empty answer (204). */
  body: Record<string, unknown>
}

/** Signed requests to the API v3; every answer's platform signature is checked before it is read. */
export class WechatPayClient {
  readonly merchant: MerchantKey
  readonly keys: Map<string, KeyObject>
  readonly appid: string
  readonly apiV3Key: string
  readonly notifyUrl: string
  readonly transferSceneId: string
  private readonly base: string

  constructor(settings: WechatPaySettings) {
    this.merchant = {
      mchid: settings.wechatPayMchid,
      serialNo: settings.wechatPayMchSerialNo,
      privateKey: privateKeyOf(settings.wechatPayPrivateKey),
    }
    this.keys = platformKeys({
      publicKeyId: settings.wechatPayPlatformPublicKeyId,
      publicKey: settings.wechatPayPlatformPublicKey,
      certificates: splitCertificates(settings.wechatPayPlatformCert),
    })
    this.appid = settings.wechatPayAppid
    this.apiV3Key = settings.wechatPayApiV3Key
    this.notifyUrl = settings.wechatPayNotifyUrl
    this.transferSceneId = settings.wechatPayTransferSceneId
    // Paths given to request start with a slash, so one left at the end of the base would be
    // doubled.
    this.base = settings.wechatPayBaseUrl.replace(/\/+$/, '')
  }

  async request(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    payload?: Record<string, unknown>,
  ): Promise<WechatPayAnswer> {
    // Serialised once because the signature covers these exact characters: the same string is
    // signed and sent. Without a payload the empty string is signed and no body goes out.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    let response: Response
    let text: string
    try {
      response = await fetch(`${this.base}${pathAndQuery}`, {
        method,
        headers: {
          authorization: authorization(this.merchant, { method, pathAndQuery, body }),
          accept: 'application/json',
          'user-agent': 'kestrova-server',
          ...(payload !== undefined && { 'content-type': 'application/json' }),
        },
        ...(payload !== undefined && { body }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      // Read as text, not as JSON, since the platform signs the exact characters. The timeout
      // signal covers this read too, so a body that stalls also ends as a GatewayError.
      text = await response.text()
    } catch (error) {
      throw new GatewayError(`微信支付无法连接：${error instanceof Error ? error.message : ''}`)
    }
    // This comes before any look at the status, so an error answer without a valid signature
    // throws here and never reaches the caller's own status checks.
    const failure = verifyPlatform(this.keys, signedHeaders(response.headers), text)
    if (failure) throw new GatewayError(`微信支付应答验签失败（${failure}）`)
    let json: Record<string, unknown> = {}
    if (text !== '') {
      try {
        json = JSON.parse(text) as Record<string, unknown>
      } catch {
        throw new GatewayError('微信支付应答无法解析')
      }
    }
    return { status: response.status, body: json }
  }
}

/** One certificate after another in one PEM text. */
export function splitCertificates(pem: string): string[] {
  // The lazy match stops at the nearest END line, so two joined certificates give two entries and
  // not one long one; text without a certificate gives an empty list.
  return pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []
}

/** The error an answer other than the expected one reports, with WeChat's code. */
export function answerError(what: string, answer: WechatPayAnswer): GatewayError {
  const code = typeof answer.body.code === 'string' ? answer.body.code : ''
  const message = typeof answer.body.message === 'string' ? answer.body.message : ''
  return new GatewayError(`${what}失败：${answer.status} ${code} ${message}`.trim(), code)
}
