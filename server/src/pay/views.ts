/*
 * Turns a stored order into the payment record sent to the client, together with the ways it can
 * be paid; money goes through yuanText, and the expiry goes from milliseconds to whole seconds.
 */
import type { PayInfo, PayType } from '@kestrova/contract'
import type { PaymentGateway } from './gateway.ts'
import { yuanText } from './money.ts'
import { PayOrderStatus, type PayOrderRow } from './tables.ts'

/** The ways to pay: the real providers configured, else the development stand-in. */
export function payTypes(gateways: PaymentGateway[]): PayType[] {
  if (gateways.length === 0) return [{ type: 'standin', name: '微信支付' }]
  return gateways.map((gateway) => ({ type: gateway.name, name: gateway.title }))
}

/**
 * pay_status is 1 for a paid order and 0 for every other status, while status passes the stored
 * value on. An expires_at of 1700000000999 becomes 1700000000.
 */
export function payInfoView(order: PayOrderRow, ways: PayType[]): PayInfo {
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
    pay_types: ways,
  }
}
