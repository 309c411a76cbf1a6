import { ReplyCode } from '@kestrova/contract'
import { Refusal } from '../refusal.ts'

/** A payment, hand-over or refund the pay family refuses. */
export class PaymentRefused extends Refusal {
  override name = 'PaymentRefused'
}

export function paymentRefused(message: string, code: number = ReplyCode.badRequest) {
  return new PaymentRefused(code, message)
}
