/*
 * Shows staff the members' feedback and the promoter applications, and records the decision on an
 * application. Both lists join the member to each row and put only a masked phone in the reply. A
 * decision checks the reason first, then runs decideApplication inside audited, and at last reads
 * the application again through the same join and mapping as the list.
 */
import type {
  ConsolePage,
  FeedbackItem,
  PageQuery,
  PromoterItem,
  PromoterListQuery,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { decideApplication } from '../promotion/repository.ts'
import { audited, type Actor } from './audit.ts'
import { maskPhone } from './masking.ts'
import { pageOfQuery } from './paging.ts'
import { optionalReason, refuse, requiredReason } from './refusals.ts'

/**
 * Newest first; the id settles the order of equal created_at values, so that rows do not swap
 * places between pages.
 */
export async function listFeedback(db: Db, query: PageQuery): Promise<ConsolePage<FeedbackItem>> {
  const base = db.selectFrom('suggestion as s').innerJoin('member as m', 'm.id', 's.member_id')
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .select(['s.id', 's.member_id', 'm.phone', 's.content', 's.created_at'])
        .orderBy('s.created_at', 'desc')
        .orderBy('s.id', 'desc'),
    (rows) =>
      rows.map((row) => ({
        id: row.id,
        member_id: row.member_id,
        phone_masked: maskPhone(row.phone),
        content: row.content,
        created_at: Number(row.created_at),
      })),
  )
}

function applications(db: Db) {
  return db.selectFrom('promotion_application as a').innerJoin('member as m', 'm.id', 'a.member_id')
}

const COLUMNS = [
  'a.id',
  'a.member_id',
  'm.phone',
  'm.nickname',
  'a.created_at',
  'a.outcome',
  'a.remark',
  'a.reviewer',
] as const

/**
 * An outcome that is neither approved nor refused, null included, goes out as the blank fallback.
 */
function item(row: {
  id: number
  member_id: number
  phone: string
  nickname: string
  created_at: number
  outcome: string | null
  remark: string
  reviewer: string
}): PromoterItem {
  return {
    id: row.id,
    member_id: row.member_id,
    nickname: row.nickname,
    phone_masked: maskPhone(row.phone),
    outcome: row.outcome === 'approved' || row.outcome === 'refused' ? row.outcome : '',
    reviewer: row.reviewer,
    remark: row.remark,
    created_at: Number(row.created_at),
  }
}

export async function listPromoters(
  db: Db,
  query: PromoterListQuery,
): Promise<ConsolePage<PromoterItem>> {
  let base = applications(db)
  // Anything but all, a missing status too, narrows the list to applications with no outcome yet;
  // they come oldest first.
  if (query.status !== 'all') base = base.where('a.outcome', 'is', null)
  return pageOfQuery(
    query,
    base,
    (rows) => rows.select(COLUMNS).orderBy('a.created_at').orderBy('a.id'),
    (rows) => rows.map(item),
  )
}

export async function decidePromoter(
  db: Db,
  actor: Actor,
  id: number,
  outcome: 'approved' | 'refused',
  reason: string | undefined,
  now: number,
): Promise<PromoterItem> {
  // A refusal must say why; an approval may leave the reason out. Either way the trimmed text
  // becomes both the application's remark and the audit entry's reason.
  const text = outcome === 'refused' ? requiredReason(reason, '拒绝理由') : optionalReason(reason)
  await audited(
    db,
    actor,
    now,
    async (trx) => {
      // Without the throw, a decision that did not take effect would be audited as if it had.
      if (
        !(await decideApplication(
          trx,
          id,
          outcome,
          { reviewer: actor.reviewer, remark: text },
          now,
        ))
      )
        throw refuse.state('申请不存在或已审核')
    },
    {
      action: outcome === 'approved' ? 'promoter.approve' : 'promoter.refuse',
      subjectType: 'promotion',
      subjectId: id,
      reason: text,
    },
  )
  const row = await applications(db)
    .select(COLUMNS)
    .where('a.id', '=', id)
    .executeTakeFirstOrThrow()
  return item(row)
}
