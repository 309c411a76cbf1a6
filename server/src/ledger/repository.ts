import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { Db } from '../db/database.ts'
import { mayGoNegative, type AccountRef } from './accounts.ts'

type Executor = Db | Transaction<Database>

/** One leg of an event: what it adds to (positive) or takes from (negative) an account. */
export interface Leg {
  account: AccountRef
  /** Whole fen, not zero. */
  amount: number
}

export interface LedgerEvent {
  /** Unique per business event: the same key again is the same event, recorded once. */
  key: string
  kind: string
  legs: Leg[]
  now: number
}

export interface PostResult {
  /** false: an event with this key was recorded before, and nothing changed now. */
  recorded: boolean
}

/** A leg would take an account below zero; the caller's transaction must roll back. */
export class InsufficientBalance extends Error {
  override name = 'InsufficientBalance'
  constructor(readonly account: AccountRef) {
    super(`insufficient balance in ${account.kind}:${account.owner}`)
  }
}

/** The event is not a balanced set of whole-fen legs: a fault of the calling code. */
export class UnbalancedEvent extends Error {
  override name = 'UnbalancedEvent'
}

/**
 * Records one event inside the caller's transaction: the event row (its key decides whether
 * this is a repeat), then each leg as an entry and a conditional change of its account's
 * balance, so the check and the change are one statement. Throws InsufficientBalance when a
 * leg would overdraw an account; the caller's transaction then rolls everything back.
 */
export async function postEvent(trx: Executor, event: LedgerEvent): Promise<PostResult> {
  assertBalanced(event)
  const inserted = await trx
    .insertInto('ledger_event')
    .values({ event_key: event.key, kind: event.kind, created_at: event.now })
    .onConflict((oc) => oc.column('event_key').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) return { recorded: false }

  for (const leg of event.legs) {
    const accountId = await ensureAccount(trx, leg.account, event.now)
    const changed = await trx
      .updateTable('ledger_account')
      .set((eb) => ({ balance: eb('balance', '+', leg.amount) }))
      .where('id', '=', accountId)
      .where((eb) =>
        eb.or([eb('may_go_negative', '=', 1), eb(eb('balance', '+', leg.amount), '>=', 0)]),
      )
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new InsufficientBalance(leg.account)
    await trx
      .insertInto('ledger_entry')
      .values({
        event_id: inserted.id,
        account_id: accountId,
        amount: leg.amount,
        created_at: event.now,
      })
      .execute()
  }
  return { recorded: true }
}

function assertBalanced(event: LedgerEvent): void {
  if (event.legs.length < 2) throw new UnbalancedEvent(`${event.key}: fewer than two legs`)
  let sum = 0
  for (const leg of event.legs) {
    if (!Number.isSafeInteger(leg.amount) || leg.amount === 0) {
      throw new UnbalancedEvent(`${event.key}: leg of ${leg.amount} fen`)
    }
    sum += leg.amount
  }
  if (sum !== 0) throw new UnbalancedEvent(`${event.key}: legs sum to ${sum} fen`)
}

async function ensureAccount(trx: Executor, account: AccountRef, now: number): Promise<number> {
  await trx
    .insertInto('ledger_account')
    .values({
      kind: account.kind,
      owner_id: account.owner,
      may_go_negative: mayGoNegative(account.kind) ? 1 : 0,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['kind', 'owner_id']).doNothing())
    .execute()
  const row = await trx
    .selectFrom('ledger_account')
    .select('id')
    .where('kind', '=', account.kind)
    .where('owner_id', '=', account.owner)
    .executeTakeFirstOrThrow()
  return row.id
}

/** An account's balance in fen; 0 for an account money never touched. */
export async function balanceOf(db: Executor, account: AccountRef): Promise<number> {
  const row = await db
    .selectFrom('ledger_account')
    .select('balance')
    .where('kind', '=', account.kind)
    .where('owner_id', '=', account.owner)
    .executeTakeFirst()
  return row ? Number(row.balance) : 0
}

/** Whether an event with this key has been recorded. */
export async function hasEvent(db: Executor, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('ledger_event')
    .select('id')
    .where('event_key', '=', key)
    .executeTakeFirst()
  return row !== undefined
}
