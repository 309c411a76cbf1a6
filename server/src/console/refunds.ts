/*
 * Lists refunds for the console and lets staff retry a refused one. Both reads join a refund to
 * its stop to learn the recruit_id, then share one mapping to the reply's shape. A retry goes in a
 * fixed order: check that the refund exists, reopen it with its audit entry, ask the provider,
 * write the outcome as a second audit entry, and read the refund afresh for the reply.
 */
import type { ConsolePage, RefundItem, RefundListQuery } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { PaymentGateway } from '../pay/gateway.ts'
import { yuanText } from '../pay/money.ts'
import { pursueRefund, reopenRefund } from '../pay/refunds.ts'
import { RefundStatus, type PayRefundRow } from '../pay/tables.ts'
import { audited, recordAudit, type Actor } from './audit.ts'
import { pageOfQuery } from './paging.ts'
import { optionalReason, refuse } from './refusals.ts'

/**
 * undefined means no condition on the status, which is how all differs from the rest.
 */
const FILTERS: Record<NonNullable<RefundListQuery['status']>, number | undefined> = {
  asked: RefundStatus.asked,
  refused: RefundStatus.refused,
  paid: RefundStatus.paidBack,
  all: undefined,
}
const STATUS_NAMES: Record<number, string> = {
  [RefundStatus.asked]: '退款中',
  [RefundStatus.paidBack]: '已退回',
  [RefundStatus.refused]: '被拒绝',
}

type Row = PayRefundRow & { recruit_id: number }

function item(row: Row): RefundItem {
  return {
    id: row.id,
    recruit_id: row.recruit_id,
    member_id: row.member_id,
    amount: yuanText(Number(row.amount)),
    status_name: STATUS_NAMES[row.status] ?? String(row.status),
    created_at: Number(row.created_at),
    stop_id: row.stop_id,
    status: row.status,
    pay_way: row.pay_way,
    out_refund_no: row.out_refund_no,
    reason: row.reason,
    updated_at: Number(row.updated_at),
  }
}

/**
 * An inner join: a refund whose stop row is gone appears neither in the list nor by id.
 */
function withPostings(db: Db) {
  return db
    .selectFrom('pay_refund')
    .innerJoin('recruit_stop', 'recruit_stop.id', 'pay_refund.stop_id')
}

export async function listRefunds(
  db: Db,
  query: RefundListQuery,
): Promise<ConsolePage<RefundItem>> {
  // Without a status the list shows the refunds still being asked for, lowest id first.
  const filter = query.status ?? 'asked'
  if (!(filter in FILTERS)) throw refuse.invalid('未知的筛选')
  let base = withPostings(db)
  const status = FILTERS[filter]
  if (status !== undefined) base = base.where('pay_refund.status', '=', status)
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows.selectAll('pay_refund').select('recruit_stop.recruit_id').orderBy('pay_refund.id'),
    (rows) => rows.map(item),
  )
}

async function load(db: Db, id: number): Promise<RefundItem> {
  const row = await withPostings(db)
    .selectAll('pay_refund')
    .select('recruit_stop.recruit_id')
    .where('pay_refund.id', '=', id)
    .executeTakeFirst()
  if (!row) throw refuse.missing('退款')
  return item(row)
}

/**
 * Reopens a refused refund (recorded with it, in one transaction), then asks the provider under
 * the same refund number outside any transaction; the provider's answer is recorded beside it.
 */
export async function retryRefundAsStaff(
  db: Db,
  gateways: PaymentGateway[],
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<RefundItem> {
  const text = optionalReason(reason)
  // Throws not-found before anything is reopened or audited; the item it returns is not needed.
  await load(db, id)
  const reopened = await audited(db, actor, now, (trx) => reopenRefund(trx, id, now), {
    action: 'refund.retry',
    subjectType: 'refund',
    subjectId: id,
    reason: text,
  })
  // If this throws, the reopening and its refund.retry entry stay, without a refund.outcome entry.
  const outcome = await pursueRefund(db, gateways, reopened, now)
  await recordAudit(
    db,
    actor,
    { action: 'refund.outcome', subjectType: 'refund', subjectId: id, detail: outcome },
    now,
  )
  return load(db, id)
}
