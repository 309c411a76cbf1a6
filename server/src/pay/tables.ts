import type { Generated, Selectable } from 'kysely'

/** Amounts are integer fen; times milliseconds since 1970. */
export interface PayOrderTable {
  id: Generated<number>
  out_trade_no: string
  member_id: number
  recruit_id: number
  amount: number
  wages: number
  insurance: number
  fee: number
  /** See PayOrderStatus. */
  status: Generated<number>
  expires_at: number
  paid_at: number | null
  provider_trade_no: Generated<string>
  /** The real provider the order was last handed to; empty when none (or the stand-in). */
  pay_way: Generated<string>
  handed_over_at: number | null
  /** When that provider closed the order: it can no longer be paid there. */
  provider_closed_at: number | null
  created_at: number
  updated_at: number
}

/** A refund asked of a real provider; see RefundStatus. */
export interface PayRefundTable {
  id: Generated<number>
  stop_id: number
  out_refund_no: string
  out_trade_no: string
  pay_way: string
  member_id: number
  amount: number
  total: number
  status: Generated<number>
  provider_refund_id: Generated<string>
  /** Why the provider refused it. */
  reason: Generated<string>
  created_at: number
  updated_at: number
}

export const RefundStatus = {
  asked: 0,
  paidBack: 1,
  refused: 2,
} as const

export const PayOrderStatus = {
  unpaid: 0,
  paid: 1,
  expired: 2,
  /** Paid after it had expired: the money went to the payer's balance, the posting stayed down. */
  paidAfterExpiry: 3,
} as const

export interface PayTables {
  pay_order: PayOrderTable
  pay_refund: PayRefundTable
}

export type PayOrderRow = Selectable<PayOrderTable>

export type PayRefundRow = Selectable<PayRefundTable>
