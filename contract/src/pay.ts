import { defineEndpoint } from './endpoint.ts'

/** Order states as /api/pay/getInfo reports them in `status`. */
export const PayOrderState = {
  unpaid: 0,
  paid: 1,
  /** Not paid in time: the posting was taken down. */
  expired: 2,
  /** Paid after it expired: the money went to the payer's balance. */
  paidAfterExpiry: 3,
} as const

/** `data` of /api/pay/getInfo and /api/pay/resetpay. Money in yuan with two decimals. */
export interface PayInfo {
  out_trade_no: string
  /** 1 once paid and the posting is live; any other value, not paid. */
  pay_status: number
  /** The amount due. */
  pay_money: string
  /** Its parts: wages held, insurance, platform fee. */
  wages_money: string
  insurance_money: string
  fee_money: string
  recruit_id: number
  /** See PayOrderState. */
  status: number
  /** When an unpaid order expires, seconds since 1970. */
  expire_time: number
  /** The ways to pay it, in the order the pay screen offers them (WeChat first). */
  pay_types: PayType[]
}

/** A way to pay: "standin" (the development payment page), "wechatpay", "alipay". */
export interface PayType {
  type: string
  /** What the pay screen calls it, e.g. "微信支付". */
  name: string
}

export interface HandOverFields {
  out_trade_no: string
  /** One of the order's `pay_types`, other than "standin". */
  pay_type: string
}

/** `data` of /api/pay/handover: the provider's payment page, which returns to the pay screen. */
export interface HandOver {
  pay_url: string
}

export interface PayOrderFields {
  out_trade_no: string
}

/**
 * Address of the development payment page for an order; the web build opens it where a phone
 * launches the payment mini-program. The page returns to `return` (an app path), by default
 * the pay screen of the order.
 */
export function standInPaymentAddress(baseUrl: string, outTradeNo: string, returnPath?: string) {
  const query = new URLSearchParams({ out_trade_no: outTradeNo })
  if (returnPath) query.set('return', returnPath)
  return `${baseUrl}/api/pay/standin?${query.toString()}`
}

export const payEndpoints = {
  /** Only the caller's own orders. */
  getInfo: defineEndpoint<PayOrderFields, PayInfo>('/api/pay/getInfo', {
    method: 'ANY',
    access: 'member',
  }),
  /** Renews an unpaid (or expired) order's time limit; success is code 0. */
  resetPay: defineEndpoint<PayOrderFields, PayInfo>('/api/pay/resetpay', {
    method: 'ANY',
    access: 'member',
  }),
  /** Creates the order at a real provider; answers the address of its payment page. */
  handOver: defineEndpoint<HandOverFields, HandOver>('/api/pay/handover', {
    method: 'POST',
    access: 'member',
  }),
  /** The payment provider's notification; signed, so no sign-in. */
  notify: defineEndpoint<Record<string, string>, undefined>('/api/pay/notify', {
    method: 'POST',
    access: 'public',
  }),
  /** The development payment page ("确认支付" / "取消"). */
  standIn: defineEndpoint<{ out_trade_no: string; return?: string }, never>('/api/pay/standin', {
    method: 'GET',
    access: 'public',
    reply: 'page',
  }),
  standInConfirm: defineEndpoint<{ out_trade_no: string; return?: string }, never>(
    '/api/pay/standin/confirm',
    { method: 'POST', access: 'public', reply: 'page' },
  ),
} as const

/**
 * The real providers' notifications, each in its provider's own format and answered as that
 * provider expects (not with the envelope).
 */
export const payNotifyEndpoints = {
  wechatPay: defineEndpoint<Record<string, unknown>, never>('/api/pay/notify/wechatpay', {
    method: 'POST',
    access: 'public',
    reply: 'json',
  }),
} as const
