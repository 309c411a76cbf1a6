import { PayOrderState, type PayInfo } from '@kestrova/contract'

/** What the pay screen offers for an order. */
export type PayScreenState = 'payable' | 'expired' | 'paidLate' | 'paid'

/**
 * An order can be paid only while it has not expired: a payment after that is no longer the
 * posting's and can only land in the member's balance. An unpaid order whose time ran out while
 * the screen stood open counts as expired before the backend has said so.
 */
export function payScreenState(order: PayInfo, now: number): PayScreenState {
  if (Number(order.pay_status) === 1) return 'paid'
  const status = Number(order.status)
  if (status === PayOrderState.paidAfterExpiry) return 'paidLate'
  if (status === PayOrderState.expired) return 'expired'
  const expires = Number(order.expire_time) * 1000
  return expires > 0 && now >= expires ? 'expired' : 'payable'
}
