/*
 * Maps the payment gateway contract onto WeChat Pay calls and turns the provider's records into
 * the shared trade and refund states. Outgoing calls go through one client, which verifies each
 * answer before returning it; readWechatNotification makes the matching checks on pushed
 * notifications with that client's keys. Both routes end in the same tradeState and refundState,
 * so a record is read alike whether it was asked for or pushed. Listed refund refusals and missing
 * orders come back as states, while unexpected answers throw a GatewayError.
 */
import {
  GatewayError,
  type HandOverOrder,
  type PaymentGateway,
  type RefundOrder,
  type RefundState,
  type TradeState,
} from '../gateway.ts'
import { answerError, WechatPayClient } from './client.ts'
import {
  decryptResource,
  signedHeaders,
  verifyPlatform,
  type EncryptedResource,
} from './protocol.ts'
import type { WechatPaySettings } from './settings.ts'

/** Errors of the refund call that are the provider's final word, not a passing fault. */
const REFUND_REFUSALS = new Set([
  'INVALID_REQUEST',
  'PARAM_ERROR',
  'NOT_ENOUGH',
  'USER_ACCOUNT_ABNORMAL',
  'MCH_NOT_EXISTS',
  'NO_AUTH',
])

/** WeChat Pay's H5 payment (for phone browsers), its order query, close and refunds. */
export class WechatPayGateway implements PaymentGateway {
  readonly name = 'wechatpay' as const
  readonly title = '微信支付'
  readonly client: WechatPayClient

  constructor(settings: WechatPaySettings | WechatPayClient) {
    // A ready client is used as it is, so its parsed keys can be shared; plain settings get a
    // client of their own.
    this.client = settings instanceof WechatPayClient ? settings : new WechatPayClient(settings)
  }

  async handOver(order: HandOverOrder): Promise<string> {
    const { client } = this
    // The API counts total in fen, so the order's amount must already be whole fen: 1250 asks for
    // 12.50 yuan.
    const answer = await client.request('POST', '/v3/pay/transactions/h5', {
      appid: client.appid,
      mchid: client.merchant.mchid,
      description: order.description,
      out_trade_no: order.outTradeNo,
      notify_url: client.notifyUrl,
      amount: { total: order.amount, currency: 'CNY' },
      scene_info: { payer_client_ip: order.clientIp, h5_info: { type: 'Wap' } },
    })
    const h5Url = answer.body.h5_url
    // A 200 without a usable web address counts as a failure too, because the return address is
    // appended to it below.
    if (answer.status !== 200 || typeof h5Url !== 'string' || !/^https?:\/\//.test(h5Url)) {
      throw answerError('微信支付下单', answer)
    }
    // The page sends the member to redirect_url once the payment is done or abandoned.
    const joiner = h5Url.includes('?') ? '&' : '?'
    // Encoding keeps the return address's own ? and & inside this one parameter: /pay?id=7 goes
    // out as %2Fpay%3Fid%3D7.
    return `${h5Url}${joiner}redirect_url=${encodeURIComponent(order.returnUrl)}`
  }

  async queryTrade(outTradeNo: string): Promise<TradeState> {
    const { client } = this
    const answer = await client.request(
      'GET',
      `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(client.merchant.mchid)}`,
    )
    // Must come before the general status check, which would throw: an order the provider does not
    // know is an answer for the caller, not a fault.
    if (answer.status === 404 || answer.body.code === 'ORDER_NOT_EXIST') return { state: 'missing' }
    if (answer.status !== 200) throw answerError('微信支付查单', answer)
    return this.tradeState(answer.body)
  }

  async closeTrade(outTradeNo: string): Promise<void> {
    const { client } = this
    const answer = await client.request(
      'POST',
      `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`,
      { mchid: client.merchant.mchid },
    )
    if (answer.status === 204 || answer.status === 200) return
    // Closing an order that is already closed has the wanted result, so a repeated call succeeds.
    if (answer.body.code === 'ORDER_CLOSED') return
    throw answerError('微信支付关单', answer)
  }

  async refund(refund: RefundOrder): Promise<RefundState> {
    const { client } = this
    // WeChat Pay identifies a refund by out_refund_no, so a retry has to send the same number; a
    // new number would ask for another refund.
    const answer = await client.request('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: refund.outTradeNo,
      out_refund_no: refund.outRefundNo,
      reason: refund.reason,
      notify_url: client.notifyUrl,
      amount: { refund: refund.amount, total: refund.total, currency: 'CNY' },
    })
    if (answer.status === 200) return refundState(answer.body)
    const code = typeof answer.body.code === 'string' ? answer.body.code : ''
    // Only the listed codes settle the refund as refused. Any other failure throws below, which
    // leaves the outcome open so that the caller does not take a passing fault for a final no.
    if (REFUND_REFUSALS.has(code)) {
      return { state: 'refused', reason: `${code} ${String(answer.body.message ?? '')}`.trim() }
    }
    throw answerError('微信支付退款', answer)
  }

  async queryRefund(outRefundNo: string): Promise<RefundState> {
    const answer = await this.client.request(
      'GET',
      `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`,
    )
    if (answer.status === 404 || answer.body.code === 'RESOURCE_NOT_EXISTS') {
      return { state: 'missing' }
    }
    if (answer.status !== 200) throw answerError('微信支付退款查询', answer)
    return refundState(answer.body)
  }

  /** The state of a transaction record, from a query or a notification, checked as ours. */
  tradeState(transaction: Record<string, unknown>): TradeState {
    const { client } = this
    // Ownership is checked before the state is read, so another merchant's record can never yield
    // a paid notice. The appid is compared only when the record carries one.
    if (transaction.mchid !== client.merchant.mchid) {
      throw new GatewayError('微信支付订单不属于本商户')
    }
    if (transaction.appid !== undefined && transaction.appid !== client.appid) {
      throw new GatewayError('微信支付订单的应用号不符')
    }
    const state = transaction.trade_state
    // REFUND still means paid: money can only go back after the trade was paid, and the refund's
    // own progress is read by refundState.
    if (state === 'SUCCESS' || state === 'REFUND') {
      const amount = transaction.amount as { total?: unknown; currency?: unknown } | undefined
      const total = amount?.total
      const outTradeNo = transaction.out_trade_no
      const transactionId = transaction.transaction_id
      // These fields become the notice that gets recorded as a payment, so one of the wrong type
      // stops it here. A missing currency is accepted; one other than CNY is not.
      if (
        typeof total !== 'number' ||
        !Number.isSafeInteger(total) ||
        (amount?.currency !== undefined && amount.currency !== 'CNY') ||
        typeof outTradeNo !== 'string' ||
        typeof transactionId !== 'string' ||
        transactionId === ''
      ) {
        throw new GatewayError('微信支付订单记录不完整')
      }
      return {
        state: 'paid',
        notice: { outTradeNo, providerTradeNo: transactionId, amount: total },
      }
    }
    if (state === 'NOTPAY' || state === 'USERPAYING') return { state: 'unpaid' }
    if (state === 'CLOSED' || state === 'REVOKED' || state === 'PAYERROR') {
      return { state: 'closed' }
    }
    // An unknown state throws instead of passing for unpaid or closed, so no caller acts on a
    // guess.
    throw new GatewayError(`微信支付订单状态未知：${String(state)}`)
  }
}

function refundState(body: Record<string, unknown>): RefundState {
  // Answers to refund calls and queries carry status, while refund notifications carry
  // refund_status; status wins if both are present.
  const status = body.status ?? body.refund_status
  const refundId = typeof body.refund_id === 'string' ? body.refund_id : ''
  if (status === 'SUCCESS') return { state: 'succeeded', refundId }
  if (status === 'PROCESSING') return { state: 'processing', refundId }
  if (status === 'CLOSED' || status === 'ABNORMAL') {
    return { state: 'refused', reason: `微信支付退款${status === 'CLOSED' ? '已关闭' : '异常'}` }
  }
  throw new GatewayError(`微信支付退款状态未知：${String(status)}`)
}

/** What a notification told, once its signature and encryption have been checked. */
export type WechatNotification =
  | { kind: 'payment'; trade: TradeState }
  | { kind: 'refund'; outRefundNo: string; state: RefundState }
  | { kind: 'other'; eventType: string }

/**
 * Each fault needs its HTTP status and message in the FAULTS table of notify.ts.
 */
export type NotificationFault = 'signature' | 'decryption' | 'malformed'

/**
 * Reads a notification: the platform signature over the body exactly as received, then the
 * resource decrypted with the APIv3 key, then the record checked as this merchant's.
 */
export function readWechatNotification(
  gateway: WechatPayGateway,
  headers: Record<string, string | string[] | undefined>,
  rawBody: string,
  nowSeconds?: number,
): WechatNotification | NotificationFault {
  const { client } = gateway
  // verifyPlatform gives the name of a failure or undefined, so a truthy result means refusal. An
  // omitted nowSeconds falls back to the current time there.
  if (verifyPlatform(client.keys, signedHeaders(headers), rawBody, nowSeconds)) return 'signature'
  let envelope: { event_type?: unknown; resource?: EncryptedResource }
  try {
    envelope = JSON.parse(rawBody) as typeof envelope
  } catch {
    return 'malformed'
  }
  const resource = envelope.resource
  const eventType = typeof envelope.event_type === 'string' ? envelope.event_type : ''
  // Both fields are turned into bytes for decryption, so they must be strings. The algorithm is
  // checked by decryptResource, which also takes missing associated data as empty.
  if (!resource || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') {
    return 'malformed'
  }
  const plain = decryptResource(resource, client.apiV3Key)
  if (plain === undefined) return 'decryption'
  let record: Record<string, unknown>
  try {
    record = JSON.parse(plain) as Record<string, unknown>
  } catch {
    return 'malformed'
  }
  try {
    if (eventType.startsWith('TRANSACTION.')) {
      return { kind: 'payment', trade: gateway.tradeState(record) }
    }
    if (eventType.startsWith('REFUND.')) {
      // refundState does not look at the merchant number, so it is compared here, as tradeState
      // does for payments.
      if (record.mchid !== client.merchant.mchid || typeof record.out_refund_no !== 'string') {
        return 'malformed'
      }
      return { kind: 'refund', outRefundNo: record.out_refund_no, state: refundState(record) }
    }
  } catch (error) {
    // tradeState and refundState throw GatewayError for a foreign, incomplete or unknown record;
    // here that becomes a fault value, while any other error travels on.
    if (error instanceof GatewayError) return 'malformed'
    throw error
  }
  // Other event types, including a missing one read as empty, are not faults:
  // wechatPayNotification answers them with 204 and records nothing.
  return { kind: 'other', eventType }
}
