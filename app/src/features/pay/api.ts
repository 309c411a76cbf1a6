import type { ApiReply, HandOver, PayInfo } from '@kestrova/contract'
import { payEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** The payment order as the pay screen shows it; only the member's own. */
export function fetchPayInfo(outTradeNo: string): Promise<ApiReply<PayInfo>> {
  return call(payEndpoints.getInfo, { out_trade_no: outTradeNo })
}

/** Creates the order at a real payment provider; answers its payment page. */
export function handOverToProvider(
  outTradeNo: string,
  payType: string,
): Promise<ApiReply<HandOver>> {
  return call(payEndpoints.handOver, { out_trade_no: outTradeNo, pay_type: payType })
}

/** Renews an unpaid or expired order for its posting; success is code 0. */
export function renewPayOrder(outTradeNo: string): Promise<ApiReply<PayInfo>> {
  return call(payEndpoints.resetPay, { out_trade_no: outTradeNo })
}
