import { accounts } from '../ledger/accounts.ts'
import type { Leg } from '../ledger/repository.ts'

/** What a posting's payment moves: from outside into its escrow, insurance and the fee. */
export function postingPaymentLegs(
  recruitId: number,
  parts: { amount: number; wages: number; insurance: number; fee: number },
): Leg[] {
  const legs: Leg[] = [
    { account: accounts.outside(), amount: -parts.amount },
    { account: accounts.escrow(recruitId), amount: parts.wages },
    { account: accounts.insurance(), amount: parts.insurance },
    { account: accounts.platformFees(), amount: parts.fee },
  ]
  return legs.filter((leg) => leg.amount !== 0)
}
