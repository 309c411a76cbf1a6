/*
 * Lets staff list complaints, open one and annul it. The read paths start from the same join with
 * the target's member row, so a complaint is shown beside the score its target has now, and `item`
 * shapes the row for both. Annulling writes the mark, the score and the audit row in one
 * transaction, then reads the complaint back through `complaintDetail`.
 */
import type {
  ComplaintDetail,
  ComplaintItem,
  ComplaintListQuery,
  ConsolePage,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { ComplaintRow } from '../complaint/tables.ts'
import { audited, type Actor } from './audit.ts'
import { pictureAddresses } from './masking.ts'
import { idOf, pageOfQuery } from './paging.ts'
import { refuse, requiredReason } from './refusals.ts'

type Row = ComplaintRow & { score: number }

function item(row: Row): ComplaintItem {
  return {
    id: row.id,
    complainer_id: row.complainer_id,
    target_id: row.target_id,
    type: row.type,
    recruit_id: row.recruit_id,
    tag: row.tag,
    content: row.content,
    fen: row.fen,
    target_score: row.score,
    annulled: row.annulled_at !== null,
    created_at: Number(row.created_at),
  }
}

/**
 * An inner join: a complaint whose target has no member row would drop out of both the list and
 * the detail.
 */
function withScores(db: Db) {
  return db.selectFrom('complaint').innerJoin('member', 'member.id', 'complaint.target_id')
}

export async function listComplaints(
  db: Db,
  query: ComplaintListQuery,
): Promise<ConsolePage<ComplaintItem>> {
  let base = withScores(db)
  const target = idOf(query.target_id)
  if (target !== undefined) base = base.where('complaint.target_id', '=', target)
  const complainer = idOf(query.complainer_id)
  if (complainer !== undefined) base = base.where('complaint.complainer_id', '=', complainer)
  // Any other status, or none, adds no condition, so active and annulled complaints are listed
  // together.
  if (query.status === 'active') base = base.where('complaint.annulled_at', 'is', null)
  if (query.status === 'annulled') base = base.where('complaint.annulled_at', 'is not', null)
  // The id settles the order of complaints filed in the same millisecond, so that rows do not
  // shift between pages.
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .selectAll('complaint')
        .select('member.score')
        .orderBy('complaint.created_at', 'desc')
        .orderBy('complaint.id', 'desc'),
    (rows) => rows.map(item),
  )
}

export async function complaintDetail(db: Db, id: number): Promise<ComplaintDetail> {
  const row = await withScores(db)
    .selectAll('complaint')
    .select('member.score')
    .where('complaint.id', '=', id)
    .executeTakeFirst()
  if (!row) throw refuse.missing('投诉')
  return {
    ...item(row),
    pics: pictureAddresses(row.pic),
    annulled_by: row.annulled_by,
    annulled_at: row.annulled_at === null ? null : Number(row.annulled_at),
    annul_reason: row.annul_reason,
  }
}

/**
 * Annuls a complaint and gives its target back the point it took, in one transaction; the
 * complaint stays, marked, so the complainer cannot file it again for the same posting.
 */
export async function annulComplaint(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<ComplaintDetail> {
  const text = requiredReason(reason)
  await audited(
    db,
    actor,
    now,
    async (trx) => {
      // The `annulled_at` condition lets a complaint be annulled once: a second call updates no
      // row, so the point cannot go back twice.
      const annulled = await trx
        .updateTable('complaint')
        .set({ annulled_at: now, annulled_by: actor.reviewer, annul_reason: text })
        .where('id', '=', id)
        .where('annulled_at', 'is', null)
        .returning(['target_id', 'fen'])
        .executeTakeFirst()
      // No updated row means either no such complaint or one already annulled; this read tells
      // which. Both throw, which rolls back and leaves no audit row.
      if (!annulled) {
        const exists = await trx
          .selectFrom('complaint')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst()
        throw exists ? refuse.state('该投诉已撤销') : refuse.missing('投诉')
      }
      // `fen` is what it took (-1, or 0 when the score was already 0).
      if (annulled.fen < 0) {
        // Subtracting the negative `fen` adds: with -1, a score of 4 becomes 4 - (-1) = 5.
        await trx
          .updateTable('member')
          .set((eb) => ({ score: eb('score', '-', annulled.fen) }))
          .where('id', '=', annulled.target_id)
          .execute()
      }
      return annulled
    },
    (annulled) => ({
      action: 'complaint.annul',
      subjectType: 'complaint',
      subjectId: id,
      reason: text,
      detail: `会员 ${annulled.target_id} 信誉分 +${-annulled.fen}`,
    }),
  )
  // Read after the commit, so the reply carries the restored score.
  return complaintDetail(db, id)
}
