import { createHash } from 'node:crypto'

/** Where a payout goes: the account copied into the withdrawal. */
export interface PayoutOrder {
  /** Our withdrawal id; a provider must treat a repeated id as the same transfer. */
  withdrawalId: number
  withdrawType: string
  realname: string
  mobile: string
  bankAccount: string
  branchBankName: string
  /** What the account receives, in fen (fee already kept). */
  amountFen: number
}

export type PayoutResult = { paid: true; transferNo: string } | { paid: false; reason: string }

/** The outside service that sends money to a member's account. */
export interface PayoutProvider {
  readonly name: string
  /** True for a development stand-in, which production mode refuses. */
  readonly developmentStandIn: boolean
  pay(order: PayoutOrder): Promise<PayoutResult>
}

/**
 * Pays nothing to anyone: answers a transfer number made from the withdrawal id, the same one
 * for a repeated id, as a real provider's idempotent transfer would.
 */
export class DevPayoutProvider implements PayoutProvider {
  readonly name = 'standin'
  readonly developmentStandIn = true
  readonly orders: PayoutOrder[] = []

  async pay(order: PayoutOrder): Promise<PayoutResult> {
    this.orders.push(order)
    const digest = createHash('sha256').update(`payout:${order.withdrawalId}`).digest('hex')
    return { paid: true, transferNo: `DEV${digest.slice(0, 20).toUpperCase()}` }
  }
}
