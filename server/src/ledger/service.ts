import type { Db } from '../db/database.ts'
import type { AccountRef } from './accounts.ts'
import { postEvent, type LedgerEvent, type PostResult } from './repository.ts'

/**
 * Entry points for money that moves on its own, without other records changing with it. A
 * business event that also changes records (a payment that puts a posting live) calls
 * `postEvent` inside its own transaction instead.
 */
export async function recordEvent(db: Db, event: LedgerEvent): Promise<PostResult> {
  return db.transaction().execute((trx) => postEvent(trx, event))
}

export interface Transfer {
  key: string
  kind: string
  from: AccountRef
  to: AccountRef
  /** Whole fen, above zero. */
  amount: number
  now: number
}

/** Two legs: `from` gives, `to` gets (wage release, refund, withdrawal and its payout). */
export function transferLegs(transfer: Transfer): LedgerEvent {
  return {
    key: transfer.key,
    kind: transfer.kind,
    now: transfer.now,
    legs: [
      { account: transfer.from, amount: -transfer.amount },
      { account: transfer.to, amount: transfer.amount },
    ],
  }
}

export async function recordTransfer(db: Db, transfer: Transfer): Promise<PostResult> {
  return recordEvent(db, transferLegs(transfer))
}
