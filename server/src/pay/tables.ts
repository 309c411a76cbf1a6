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
  created_at: number
  updated_at: number
}

export const PayOrderStatus = {
  unpaid: 0,
  paid: 1,
  expired: 2,
  /** Paid after it had expired: the money went to the payer's balance, the posting stayed down. */
  paidAfterExpiry: 3,
} as const

export interface PayTables {
  pay_order: PayOrderTable
}

export type PayOrderRow = Selectable<PayOrderTable>
