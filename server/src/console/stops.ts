/*
 * Shows the requests to stop a recruit posting and lets staff settle them with a refund. Reads
 * join the posting's title to the stop and shape rows through `item`. Both ways of settling, an
 * existing request or a telephone call, share `settleAsStaff`, which reads the amount, runs the
 * settlement under `audited` and then loads the stop afresh for the reply. Amounts are handled as
 * numbers in fen inside and leave as yuan text.
 */
import type {
  ConsolePage,
  StopDetail,
  StopFilter,
  StopItem,
  StopListQuery,
  StopSettleReply,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { parseYuan, yuanText } from '../pay/money.ts'
import { refundableOf, settleStop, stopByTelephone } from '../user_recruit/stopping.ts'
import { StopKind, StopStatus, type RecruitStopRow } from '../user_recruit/tables.ts'
import { audited, type Actor, type AuditEntry } from './audit.ts'
import { pictureAddresses } from './masking.ts'
import { pageOfQuery } from './paging.ts'
import { optionalReason, refuse } from './refusals.ts'

/**
 * Serves both as the labels shown and as the list of kinds that `listStops` can filter by.
 */
const KIND_NAMES: Record<string, string> = {
  [StopKind.refund]: '48小时内退款',
  [StopKind.written]: '书面申请',
  [StopKind.phone]: '电话申请',
}
/**
 * `all` maps to undefined but is still a key, so it passes the `in` check and simply adds no
 * status condition.
 */
const FILTERS: Record<StopFilter, number | undefined> = {
  waiting: StopStatus.waiting,
  settled: StopStatus.settled,
  all: undefined,
}

type StopWithTitle = RecruitStopRow & { title: string }

async function item(db: Db, row: StopWithTitle): Promise<StopItem> {
  const waiting = row.status === StopStatus.waiting
  // A waiting stop has no final refund yet, so its amount is worked out at read time and can
  // differ between two reads; a settled one shows the stored figure, with null read as 0. Each
  // waiting row costs a further lookup.
  const amount = waiting
    ? (await refundableOf(db, row.recruit_id)).total
    : Number(row.refund_amount ?? 0)
  return {
    id: row.id,
    recruit_id: row.recruit_id,
    recruit_title: row.title,
    member_id: row.member_id,
    kind: row.kind,
    kind_name: KIND_NAMES[row.kind] ?? row.kind,
    content: row.content,
    status: waiting ? 0 : 1,
    amount: yuanText(amount),
    created_at: Number(row.created_at),
    settled_at: row.settled_at === null ? null : Number(row.settled_at),
    settled_by: row.settled_by,
  }
}

/**
 * The inner join leaves out a stop whose recruit row does not exist.
 */
function stopsWithTitles(db: Db) {
  return db.selectFrom('recruit_stop').innerJoin('recruit', 'recruit.id', 'recruit_stop.recruit_id')
}

export async function listStops(db: Db, query: StopListQuery): Promise<ConsolePage<StopItem>> {
  const filter = (query.status ?? 'waiting') as StopFilter
  if (!(filter in FILTERS)) throw refuse.invalid('未知的筛选')
  let base = stopsWithTitles(db)
  const status = FILTERS[filter]
  if (status !== undefined) base = base.where('recruit_stop.status', '=', status)
  // Unlike an unknown status, an unlisted kind such as "fax" is not refused: the condition is
  // skipped and the list covers every kind.
  if (query.kind && query.kind in KIND_NAMES)
    base = base.where('recruit_stop.kind', '=', query.kind)
  // Oldest first, so the longest-waiting request leads. The id breaks ties between equal times,
  // without which rows could swap places from one page to the next.
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .selectAll('recruit_stop')
        .select('recruit.title')
        .orderBy('recruit_stop.created_at')
        .orderBy('recruit_stop.id'),
    (rows) => Promise.all(rows.map((row) => item(db, row))),
  )
}

/** The stops of one posting, newest first. */
export async function stopsOfPosting(db: Db, recruitId: number): Promise<StopItem[]> {
  const rows = await stopsWithTitles(db)
    .selectAll('recruit_stop')
    .select('recruit.title')
    .where('recruit_stop.recruit_id', '=', recruitId)
    .orderBy('recruit_stop.id', 'desc')
    .execute()
  return Promise.all(rows.map((row) => item(db, row)))
}

export async function stopDetail(db: Db, id: number): Promise<StopDetail> {
  const row = await stopsWithTitles(db)
    .selectAll('recruit_stop')
    .select('recruit.title')
    .where('recruit_stop.id', '=', id)
    .executeTakeFirst()
  if (!row) throw refuse.missing('申请')
  // For a waiting stop this amount is already the refundable total, so it is reused below instead
  // of being calculated again; once settled, nothing remains refundable.
  const shown = await item(db, row)
  return {
    ...shown,
    pics: pictureAddresses(row.pic),
    refundable: row.status === StopStatus.waiting ? shown.amount : '0.00',
  }
}

/**
 * Missing or blank text means that no amount was chosen, which is different from an amount of
 * zero, so it stays undefined for the settlement to handle. Text that does not parse is refused.
 * As a scale, 12.50 yuan is 1250 fen.
 */
function amountOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const fen = parseYuan(text)
  if (fen === undefined) throw refuse.invalid('金额格式不正确')
  return fen
}

/**
 * Derived from `settleStop`, so what `stopByTelephone` returns has to fit the same shape.
 */
type Settled = Awaited<ReturnType<typeof settleStop>>

/** One staff settlement: the amount decided, the audit row in its transaction, the stop as it now reads. */
async function settleAsStaff(
  db: Db,
  actor: Actor,
  fields: { amount?: string; reason?: string },
  now: number,
  settle: (trx: Db, amount: number | undefined) => Promise<Settled>,
  audit: (result: Settled, reason: string | undefined) => AuditEntry,
): Promise<StopSettleReply> {
  // Amount and reason are read first, so a malformed amount is refused before `audited` starts.
  const amount = amountOf(fields.amount)
  const reason = optionalReason(fields.reason)
  // The audit entry is built from the result because the amount actually settled, and for a
  // telephone stop the id, are known only afterwards.
  const settled = await audited(
    db,
    actor,
    now,
    (trx) => settle(trx, amount),
    (result) => audit(result, reason),
  )
  // Read through `db` once `audited` has finished, so the reply shows the stop with its settlement
  // applied.
  return { stop: await stopDetail(db, settled.stop.id), amount: yuanText(settled.amount) }
}

/**
 * `id` is that of an existing stop, which is also the audit subject.
 */
export function settleStopAsStaff(
  db: Db,
  actor: Actor,
  id: number,
  fields: { amount?: string; reason?: string },
  now: number,
): Promise<StopSettleReply> {
  return settleAsStaff(
    db,
    actor,
    fields,
    now,
    (trx, amount) => settleStop(trx, id, actor.reviewer, now, amount),
    (result, reason) => ({
      action: 'stop.settle',
      subjectType: 'stop',
      subjectId: id,
      reason,
      detail: `退回 ${yuanText(result.amount)} 元`,
    }),
  )
}

/**
 * Starts from a posting rather than a stop, so the audit subject is the recruit and the stop's id
 * goes into the detail text.
 */
export function stopByPhoneAsStaff(
  db: Db,
  actor: Actor,
  recruitId: number,
  fields: { amount?: string; reason?: string },
  now: number,
): Promise<StopSettleReply> {
  return settleAsStaff(
    db,
    actor,
    fields,
    now,
    (trx, amount) => stopByTelephone(trx, recruitId, actor.reviewer, now, amount),
    (result, reason) => ({
      action: 'stop.phone',
      subjectType: 'recruit',
      subjectId: recruitId,
      reason,
      detail: `申请 #${result.stop.id}，退回 ${yuanText(result.amount)} 元`,
    }),
  )
}
