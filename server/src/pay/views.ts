/*
 * Turns an order row into the contract's payment info, with fen amounts as yuan text.
 */
import type { PayInfo } from '@kestrova/contract'
import { yuanText } from './money.ts'
import { PayOrderStatus, type PayOrderRow } from './tables.ts'

export function payInfoView(order: PayOrderRow): PayInfo {
  // `pay_status` is 1 for status 1 alone; status 3 gives 0. `expire_time` is whole seconds,
  // rounded down: 1999 ms gives 1.
  return {
    out_trade_no: order.out_trade_no,
    pay_status: order.status === PayOrderStatus.paid ? 1 : 0,
    pay_money: yuanText(Number(order.amount)),
    wages_money: yuanText(Number(order.wages)),
    insurance_money: yuanText(Number(order.insurance)),
    fee_money: yuanText(Number(order.fee)),
    recruit_id: order.recruit_id,
    status: order.status,
    expire_time: Math.floor(Number(order.expires_at) / 1000),
  }
}
