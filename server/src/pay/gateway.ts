import type { PaymentNotice } from './provider.ts'

/**
 * A real payment provider: its own page takes the payment, it answers what became of an order,
 * closes one so that it can no longer be paid, and pays refunds back the way the money came.
 * Each provider is an adapter in its own folder; the services only see this.
 */
export interface PaymentGateway {
  /** The pay type the app sends and the setting names, e.g. "wechatpay". */
  readonly name: GatewayName
  /** What the pay screen calls it. */
  readonly title: string
  /** Creates (or finds again) the provider's order; the address the member is sent to. */
  handOver(order: HandOverOrder): Promise<string>
  queryTrade(outTradeNo: string): Promise<TradeState>
  /** Idempotent: closing a closed order is no fault. */
  closeTrade(outTradeNo: string): Promise<void>
  /** Idempotent by `outRefundNo`: asking again answers the one refund's state. */
  refund(refund: RefundOrder): Promise<RefundState>
  queryRefund(outRefundNo: string): Promise<RefundState>
}

/** The real providers built so far; each is a folder beside this file. */
export const GATEWAY_NAMES = ['wechatpay'] as const
export type GatewayName = (typeof GATEWAY_NAMES)[number]

export interface HandOverOrder {
  outTradeNo: string
  /** Fen. */
  amount: number
  description: string
  /** The member's address, which some providers check against the paying phone's. */
  clientIp: string
  /** Where the provider's page sends the member when it is done. */
  returnUrl: string
}

export type TradeState =
  | { state: 'paid'; notice: PaymentNotice }
  /** Not paid yet; may still be. */
  | { state: 'unpaid' }
  /** Closed, revoked or failed: can no longer be paid. */
  | { state: 'closed' }
  /** The provider has no such order (never handed over, or not yet created). */
  | { state: 'missing' }

export interface RefundOrder {
  outTradeNo: string
  /** Our refund number, made once per settlement. */
  outRefundNo: string
  /** Fen to give back, and what the order was paid in all. */
  amount: number
  total: number
  reason: string
}

export type RefundState =
  | { state: 'succeeded'; refundId: string }
  | { state: 'processing'; refundId: string }
  /** The provider will not pay it (closed, abnormal, refused): staff must look at it. */
  | { state: 'refused'; reason: string }
  | { state: 'missing' }

/**
 * The provider could not be asked or gave an answer that cannot be trusted (a transport fault,
 * a bad signature, an unexpected reply). The message names no secret.
 */
export class GatewayError extends Error {
  override name = 'GatewayError'
  constructor(
    message: string,
    /** The provider's own error code, when it answered one. */
    readonly code = '',
  ) {
    super(message)
  }
}
