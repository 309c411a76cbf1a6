/*
 * Turns ledger entries into money figures by China day, and runs the ledger check or recalls its
 * last result. For the dashboard, one query sums entries by account kind, event kind and day; each
 * rule in `FIGURES` then picks its share of those sums, and a loop builds 30 daily values and an
 * overall total. The check stores its outcome together with an audit row, and `checkReply` shapes
 * both a fresh and a stored run.
 */
import { sql } from 'kysely'
import {
  MONEY_FIGURE_NAMES,
  type LedgerCheckReply,
  type MoneyDashboard,
  type MoneyFigure,
  type MoneySeries,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { AccountKind } from '../ledger/accounts.ts'
import { checkLedger } from '../ledger/check.ts'
import { yuanText } from '../pay/money.ts'
import { WithdrawEventKind } from '../wallet/withdraw-rules.ts'
import { audited, type Actor } from './audit.ts'
import { optionalReason } from './refusals.ts'

const DAY_MS = 86_400_000
// Days are China's (UTC+8).
const CHINA_MS = 8 * 3_600_000
const DAYS = 30

/**
 * The sums of one account kind, event kind and day. `lost` is zero or negative, so `gained + lost`
 * is the net change.
 */
interface Movement {
  account_kind: string
  event_kind: string
  day: number
  gained: number
  lost: number
}

/** How each figure reads one day's movements; stocks add up from the first entry on. */
const FIGURES: Record<MoneyFigure, { kind: 'stock' | 'flow'; of: (m: Movement) => number }> = {
  // What came in from outside: payments.
  paid_in: { kind: 'flow', of: (m) => (m.account_kind === AccountKind.outside ? -m.lost : 0) },
  escrow: {
    kind: 'stock',
    // Net of both directions, so money leaving escrow lowers the level.
    of: (m) => (m.account_kind === AccountKind.escrow ? m.gained + m.lost : 0),
  },
  released: {
    kind: 'flow',
    // Narrowed by event kind, because a balance may also gain from events that are not wage
    // releases.
    of: (m) =>
      m.account_kind === AccountKind.balance && m.event_kind === 'wage_release' ? m.gained : 0,
  },
  balances: {
    kind: 'stock',
    of: (m) => (m.account_kind === AccountKind.balance ? m.gained + m.lost : 0),
  },
  under_review: {
    kind: 'stock',
    of: (m) => (m.account_kind === AccountKind.withdrawalsUnderReview ? m.gained + m.lost : 0),
  },
  paid_out: {
    kind: 'flow',
    // Splits the outside account's gains with `refunded`: the two tests on the event kind are
    // opposites, so a gain counts in one or the other and not in both.
    of: (m) =>
      m.account_kind === AccountKind.outside && m.event_kind === WithdrawEventKind.payout
        ? m.gained
        : 0,
  },
  // What went back out to payers: everything the outside gained but payouts.
  refunded: {
    kind: 'flow',
    of: (m) =>
      m.account_kind === AccountKind.outside && m.event_kind !== WithdrawEventKind.payout
        ? m.gained
        : 0,
  },
  fees: {
    kind: 'flow',
    of: (m) => (m.account_kind === AccountKind.platformFees ? m.gained + m.lost : 0),
  },
}

/**
 * Takes a day number already shifted to China time, so formatting it as UTC gives the China date.
 * An entry at 57,600,000 ms (16:00 UTC) becomes (57,600,000 + 28,800,000) / 86,400,000 = day 1,
 * shown as 1970-01-02.
 */
function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/** The ledger's figures, each by day for the last 30 days (China time) and in all. */
export async function moneyDashboard(db: Db, now: number): Promise<MoneyDashboard> {
  // Literals, not parameters: SQLite would divide a bound number as a real.
  const dayOf = sql<number>`(ledger_entry.created_at + ${sql.lit(CHINA_MS)}) / ${sql.lit(DAY_MS)}`
  // Gains and losses are summed apart because a net sum would hide opposite movements: +500 and
  // -200 on one day give 500 and -200, not 300. There is no lower bound on the date, since stocks
  // and totals need the entries older than the window.
  const rows = await db
    .selectFrom('ledger_entry')
    .innerJoin('ledger_account', 'ledger_account.id', 'ledger_entry.account_id')
    .innerJoin('ledger_event', 'ledger_event.id', 'ledger_entry.event_id')
    .select((eb) => [
      'ledger_account.kind as account_kind',
      'ledger_event.kind as event_kind',
      dayOf.as('day'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('ledger_entry.amount', '>', 0)
            .then(eb.ref('ledger_entry.amount'))
            .else(0)
            .end(),
        )
        .as('gained'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('ledger_entry.amount', '<', 0)
            .then(eb.ref('ledger_entry.amount'))
            .else(0)
            .end(),
        )
        .as('lost'),
    ])
    .groupBy(['ledger_account.kind', 'ledger_event.kind', dayOf])
    .execute()
  // `day` must be a plain number: it serves as a Map key below, where a string or bigint would not
  // match the numbers in `days`.
  const movements: Movement[] = rows.map((row) => ({
    account_kind: row.account_kind,
    event_kind: row.event_kind,
    day: Number(row.day),
    gained: Number(row.gained),
    lost: Number(row.lost),
  }))
  const today = Math.floor((now + CHINA_MS) / DAY_MS)
  // Today is included: when today is day 100, the window runs from 71 to 100.
  const first = today - DAYS + 1
  const days = Array.from({ length: DAYS }, (_, index) => first + index)
  const series: MoneySeries[] = (Object.keys(FIGURES) as MoneyFigure[]).map((figure) => {
    const { kind, of } = FIGURES[figure]
    const byDay = new Map<number, number>()
    let before = 0
    let total = 0
    for (const movement of movements) {
      const amount = of(movement)
      // Zero means the movement is not part of this figure. This also catches the -0 that
      // `-m.lost` gives when nothing was lost.
      if (amount === 0) continue
      total += amount
      // Older movements have no daily slot of their own but form the level a stock starts from.
      if (movement.day < first) before += amount
      else byDay.set(movement.day, (byDay.get(movement.day) ?? 0) + amount)
    }
    // With 500 before the window, +200 on its first day and -100 on its third, a stock reads 700,
    // 700, 600 and a flow 200, 0, -100.
    let running = before
    const daily = days.map((day) => {
      const moved = byDay.get(day) ?? 0
      running += moved
      return yuanText(kind === 'stock' ? running : moved)
    })
    return { figure, name: MONEY_FIGURE_NAMES[figure], kind, total: yuanText(total), daily }
  })
  return { days: days.map(dayText), series }
}

function checkReply(row: {
  checked_by: string
  ok: number
  events: number
  accounts: number
  problems: string
  created_at: number
}): LedgerCheckReply {
  return {
    checked_at: Number(row.created_at),
    checked_by: row.checked_by,
    ok: Number(row.ok) === 1,
    events: Number(row.events),
    accounts: Number(row.accounts),
    problems: JSON.parse(row.problems) as string[],
  }
}

export async function lastLedgerCheck(db: Db): Promise<LedgerCheckReply> {
  const row = await db
    .selectFrom('ledger_check_run')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  // Before the first run `ok` is true as well; the null `checked_at` is what tells this apart from
  // a run that found nothing.
  if (!row)
    return { checked_at: null, checked_by: '', ok: true, events: 0, accounts: 0, problems: [] }
  return checkReply(row)
}

/** Runs the ledger check and keeps its result, recorded as a staff action. */
export async function runLedgerCheck(
  db: Db,
  actor: Actor,
  reason: string | undefined,
  now: number,
): Promise<LedgerCheckReply> {
  // The check runs before the transaction opens. If it throws, neither a result nor an audit row
  // is kept; problems it reports do not throw and are stored like any other result.
  const report = await checkLedger(db)
  const row = {
    checked_by: actor.name,
    ok: report.problems.length === 0 ? 1 : 0,
    events: report.events,
    accounts: report.accounts,
    problems: JSON.stringify(report.problems),
    created_at: now,
  }
  await audited(db, actor, now, (trx) => trx.insertInto('ledger_check_run').values(row).execute(), {
    action: 'ledger.check',
    subjectType: 'ledger',
    subjectId: 0,
    reason: optionalReason(reason),
    detail: report.problems.length === 0 ? '账目一致' : `发现 ${report.problems.length} 处问题`,
  })
  // Answers from the row just written, so `problems` goes through the same JSON text as a stored
  // run.
  return checkReply(row)
}
