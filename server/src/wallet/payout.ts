import { createHash } from 'node:crypto'

/** Where a payout goes: the account copied into the withdrawal. */
export interface PayoutOrder {
  withdrawalId: number
  /** The withdrawal's payout number; a provider must treat a repeated one as the same transfer. */
  payoutNo: string
  withdrawType: string
  realname: string
  mobile: string
  bankAccount: string
  branchBankName: string
  /** The member's WeChat identity (openid under the merchant's app id); WeChat wallets only. */
  wechatOpenid: string
  /** What the account receives, in fen (fee already kept). */
  amountFen: number
}

/** Not paid: the reason says whether it failed or is still under way at the provider. */
export type PayoutResult = { paid: true; transferNo: string } | { paid: false; reason: string }

/** What the provider says of a payout id. */
export type PayoutState =
  | { state: 'paid'; transferNo: string }
  /** Under way (accepted, processing, waiting for the member's confirmation): not to be returned. */
  | { state: 'pending' }
  /** The provider will not pay it. */
  | { state: 'failed'; reason: string }
  /** The provider never took a transfer with this id. */
  | { state: 'unknown' }

/** The outside service that sends money to a member's account. */
export interface PayoutProvider {
  readonly name: string
  /** True for a development stand-in, which production mode refuses. */
  readonly developmentStandIn: boolean
  pay(order: PayoutOrder): Promise<PayoutResult>
  /** Asked before a failed payout's money is returned to the member, so it can never go twice. */
  query(payoutNo: string): Promise<PayoutState>
}

/**
 * Pays nothing to anyone: answers a transfer number made from the payout number, the same one
 * for a repeated number, as a real provider's idempotent transfer would.
 */
export class DevPayoutProvider implements PayoutProvider {
  readonly name = 'standin'
  readonly developmentStandIn = true
  readonly orders: PayoutOrder[] = []

  async pay(order: PayoutOrder): Promise<PayoutResult> {
    this.orders.push(order)
    return { paid: true, transferNo: devTransferNo(order.payoutNo) }
  }

  async query(payoutNo: string): Promise<PayoutState> {
    return this.orders.some((order) => order.payoutNo === payoutNo)
      ? { state: 'paid', transferNo: devTransferNo(payoutNo) }
      : { state: 'unknown' }
  }
}

function devTransferNo(payoutNo: string): string {
  const digest = createHash('sha256').update(`payout:${payoutNo}`).digest('hex')
  return `DEV${digest.slice(0, 20).toUpperCase()}`
}
