/*
 * Audits the stored ledger with read-only queries and turns each broken rule into a line of text.
 * Three queries run in turn, for events, then account balances, then overdrawn accounts, and
 * append to one shared list. Two counts follow, so the report also says how much was covered. A
 * broken rule never throws; a failing query does reject.
 */
import type { Db } from '../db/database.ts'

export interface LedgerReport {
  /**
   * Counts all recorded events, faulty ones included.
   */
  events: number
  accounts: number
  /** Empty when the ledger holds together. */
  problems: string[]
}

/**
 * The ledger's invariants: every event has legs that sum to zero, every account's balance is
 * the sum of its entries, and no account but the outside world is below zero.
 */
export async function checkLedger(db: Db): Promise<LedgerReport> {
  const problems: string[] = []

  // The left join keeps events that have no entries: their total coalesces to 0, so only the leg
  // count (0 < 2) catches them. Legs of +500 and -300 are caught by their total, 200.
  const unbalanced = await db
    .selectFrom('ledger_event')
    .leftJoin('ledger_entry', 'ledger_entry.event_id', 'ledger_event.id')
    .select((eb) => [
      'ledger_event.event_key',
      eb.fn.coalesce(eb.fn.sum<number>('ledger_entry.amount'), eb.lit(0)).as('total'),
      eb.fn.count<number>('ledger_entry.id').as('legs'),
    ])
    .groupBy(['ledger_event.id', 'ledger_event.event_key'])
    .having((eb) =>
      eb.or([
        eb(eb.fn.coalesce(eb.fn.sum('ledger_entry.amount'), eb.lit(0)), '<>', 0),
        eb(eb.fn.count('ledger_entry.id'), '<', 2),
      ]),
    )
    .execute()
  for (const row of unbalanced) {
    problems.push(
      `事件 ${row.event_key} 不平衡：${Number(row.legs)} 条分录，合计 ${Number(row.total)} 分`,
    )
  }

  // An account without entries totals 0, so it passes with balance 0 and is reported with balance
  // 300.
  const drifted = await db
    .selectFrom('ledger_account')
    .leftJoin('ledger_entry', 'ledger_entry.account_id', 'ledger_account.id')
    .select((eb) => [
      'ledger_account.kind',
      'ledger_account.owner_id',
      'ledger_account.balance',
      eb.fn.coalesce(eb.fn.sum<number>('ledger_entry.amount'), eb.lit(0)).as('total'),
    ])
    .groupBy([
      'ledger_account.id',
      'ledger_account.kind',
      'ledger_account.owner_id',
      'ledger_account.balance',
    ])
    .having((eb) =>
      eb(
        eb.fn.coalesce(eb.fn.sum('ledger_entry.amount'), eb.lit(0)),
        '<>',
        eb.ref('ledger_account.balance'),
      ),
    )
    .execute()
  for (const row of drifted) {
    problems.push(
      `账户 ${row.kind}:${row.owner_id} 余额 ${Number(row.balance)} 分与分录合计 ${Number(row.total)} 分不符`,
    )
  }

  // Goes by the flag stored on the account's row, as the conditional update in `postEvents` does.
  // An account can be listed here and as drifted too.
  const negative = await db
    .selectFrom('ledger_account')
    .select(['kind', 'owner_id', 'balance'])
    .where('balance', '<', 0)
    .where('may_go_negative', '=', 0)
    .execute()
  for (const row of negative) {
    problems.push(`账户 ${row.kind}:${row.owner_id} 余额为负：${Number(row.balance)} 分`)
  }

  const counts = await db
    .selectFrom('ledger_event')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  const accountCount = await db
    .selectFrom('ledger_account')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return { events: Number(counts.count), accounts: Number(accountCount.count), problems }
}
