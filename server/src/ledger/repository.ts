import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { Db } from '../db/database.ts'
import { ledgerEvents } from '../ops/metrics.ts'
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
  return { recorded: (await postEvents(trx, [event])) === 1 }
}

/** Rows per multi-row insert, well inside every database's limit on parameters. */
const BATCH = 200

/**
 * Records several events at once, as `postEvent` does each (a key seen before, or twice here,
 * counts once); each account changes by one conditional statement for all its legs together.
 * Answers how many events were new.
 */
export async function postEvents(trx: Executor, events: LedgerEvent[]): Promise<number> {
  const unique = [...new Map(events.map((event) => [event.key, event])).values()]
  unique.forEach(assertBalanced)
  const ids = new Map<string, number>()
  for (const batch of batches(unique)) {
    const inserted = await trx
      .insertInto('ledger_event')
      .values(batch.map((e) => ({ event_key: e.key, kind: e.kind, created_at: e.now })))
      .onConflict((oc) => oc.column('event_key').doNothing())
      .returning(['id', 'event_key'])
      .execute()
    for (const row of inserted) ids.set(row.event_key, row.id)
  }
  const fresh = unique.filter((event) => ids.has(event.key))
  if (fresh.length === 0) return 0

  const name = (account: AccountRef) => `${account.kind}:${account.owner}`
  const changes = new Map<string, { account: AccountRef; amount: number; now: number }>()
  for (const event of fresh) {
    for (const leg of event.legs) {
      const change = changes.get(name(leg.account))
      if (change) change.amount += leg.amount
      else
        changes.set(name(leg.account), { account: leg.account, amount: leg.amount, now: event.now })
    }
  }
  const accountIds = await ensureAccounts(trx, [...changes.values()])
  // Balances change in the order of their account ids: two events locking the same accounts
  // (on an engine that runs them side by side) then never wait for each other in a circle.
  const ordered = [...changes.values()].sort(
    (a, b) => accountIds.get(name(a.account))! - accountIds.get(name(b.account))!,
  )
  for (const { account, amount } of ordered) {
    const changed = await trx
      .updateTable('ledger_account')
      .set((eb) => ({ balance: eb('balance', '+', amount) }))
      .where('id', '=', accountIds.get(name(account))!)
      .where((eb) =>
        eb.or([eb('may_go_negative', '=', 1), eb(eb('balance', '+', amount), '>=', 0)]),
      )
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new InsufficientBalance(account)
  }
  const entries = fresh.flatMap((event) =>
    event.legs.map((leg) => ({
      event_id: ids.get(event.key)!,
      account_id: accountIds.get(name(leg.account))!,
      amount: leg.amount,
      created_at: event.now,
    })),
  )
  for (const batch of batches(entries)) await trx.insertInto('ledger_entry').values(batch).execute()
  for (const event of fresh) ledgerEvents.inc({ kind: event.kind })
  return fresh.length
}

function batches<T>(rows: T[]): T[][] {
  const result: T[][] = []
  for (let i = 0; i < rows.length; i += BATCH) result.push(rows.slice(i, i + BATCH))
  return result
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

/** The ids of the accounts, made the first time money touches them. */
async function ensureAccounts(
  trx: Executor,
  wanted: { account: AccountRef; now: number }[],
): Promise<Map<string, number>> {
  // New accounts are inserted in one order too, for the same reason as the balances.
  const key = ({ account }: { account: AccountRef }) => `${account.kind}:${account.owner}`
  const inOrder = [...wanted].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
  for (const batch of batches(inOrder)) {
    await trx
      .insertInto('ledger_account')
      .values(
        batch.map(({ account, now }) => ({
          kind: account.kind,
          owner_id: account.owner,
          may_go_negative: mayGoNegative(account.kind) ? 1 : 0,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['kind', 'owner_id']).doNothing())
      .execute()
  }
  const ids = new Map<string, number>()
  for (const batch of batches(wanted)) {
    const rows = await trx
      .selectFrom('ledger_account')
      .select(['id', 'kind', 'owner_id'])
      .where((eb) =>
        eb.or(
          batch.map(({ account }) =>
            eb.and([eb('kind', '=', account.kind), eb('owner_id', '=', account.owner)]),
          ),
        ),
      )
      .execute()
    for (const row of rows) ids.set(`${row.kind}:${row.owner_id}`, row.id)
  }
  return ids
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
