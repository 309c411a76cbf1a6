/** An account by what it is for; the ledger makes its row the first time money touches it. */
export interface AccountRef {
  kind: AccountKind
  /** Member or posting id; 0 for the platform's own accounts. */
  owner: number
}

export const AccountKind = {
  /** Money outside the platform: payments come from it, refunds and payouts go back to it. */
  outside: 'outside',
  /** Wages a posting's employer paid in, held until they are released or refunded. */
  escrow: 'escrow',
  /** Insurance charged with postings. */
  insurance: 'insurance',
  /** The platform's fees. */
  platformFees: 'platform_fees',
  /** What a member may withdraw. */
  balance: 'balance',
  /** A member's withdrawals filed and not yet paid out or refused. */
  withdrawalsUnderReview: 'withdrawals_under_review',
  /** What a stopped posting gives back while the payment provider is paying it back. */
  refundsUnderWay: 'refunds_under_way',
} as const
export type AccountKind = (typeof AccountKind)[keyof typeof AccountKind]

/** Only the outside world may go below zero. */
export const mayGoNegative = (kind: AccountKind) => kind === AccountKind.outside

export const accounts = {
  outside: (): AccountRef => ({ kind: AccountKind.outside, owner: 0 }),
  escrow: (recruitId: number): AccountRef => ({ kind: AccountKind.escrow, owner: recruitId }),
  insurance: (): AccountRef => ({ kind: AccountKind.insurance, owner: 0 }),
  platformFees: (): AccountRef => ({ kind: AccountKind.platformFees, owner: 0 }),
  balance: (memberId: number): AccountRef => ({ kind: AccountKind.balance, owner: memberId }),
  withdrawalsUnderReview: (memberId: number): AccountRef => ({
    kind: AccountKind.withdrawalsUnderReview,
    owner: memberId,
  }),
  refundsUnderWay: (recruitId: number): AccountRef => ({
    kind: AccountKind.refundsUnderWay,
    owner: recruitId,
  }),
}
