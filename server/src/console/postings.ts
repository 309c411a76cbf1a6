/*
 * Lets console staff search the postings, open one, and take one down. The list and the detail
 * start from the same postingsQuery and pass their rows through postingItem, so both show a
 * posting alike. A take-down runs inside audited, which receives the change and a function that
 * builds the audit entry from the amount the change returns. Afterwards the posting is read again
 * for the reply.
 */
import {
  RecruitStatus,
  type ConsolePage,
  type PostingDetail,
  type PostingItem,
  type PostingListQuery,
  type PostingTakeDownReply,
} from '@kestrova/contract'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { yuanText } from '../pay/money.ts'
import { refundableOf, stopByTelephone } from '../user_recruit/stopping.ts'
import { audited, type Actor } from './audit.ts'
import { maskPhone } from './masking.ts'
import { postingItem, postingsQuery } from './members.ts'
import { idOf, pageOfQuery } from './paging.ts'
import { refuse, requiredReason } from './refusals.ts'
import { stopsOfPosting } from './stops.ts'

/**
 * The list and the detail both select these, as both feed postingItem; the detail adds its own
 * columns on top.
 */
const COLUMNS = [
  'recruit.id',
  'recruit.user_id',
  'recruit.title',
  'recruit.status',
  'recruit.created_at',
  'ledger_account.balance as escrow',
] as const

export async function listPostings(
  db: Db,
  query: PostingListQuery,
): Promise<ConsolePage<PostingItem>> {
  let base = postingsQuery(db)
  const words = String(query.q ?? '').trim()
  // Escaped, so that % and _ in the words are themselves.
  if (words) {
    // The backslash is escaped too, being the escape sign itself: the words 50%_a become the
    // pattern %50\%\_a%, a match anywhere in the title.
    const pattern = `%${words.replace(/[\\%_]/g, '\\$&')}%`
    base = base.where(sql<boolean>`recruit.title like ${pattern} escape '\\'`)
  }
  const memberId = idOf(query.member_id)
  if (memberId !== undefined) base = base.where('recruit.user_id', '=', memberId)
  if (query.status !== undefined && query.status !== '')
    base = base.where('recruit.status', '=', Number(query.status))
  // Filters belong on base, before this call: one added in the callback would cut the rows but
  // leave the total too high.
  return pageOfQuery(
    query,
    base,
    (rows) => rows.select(COLUMNS).orderBy('recruit.id', 'desc'),
    (rows) => rows.map((row) => ({ ...postingItem(row), member_id: row.user_id })),
  )
}

export async function postingDetail(db: Db, id: number): Promise<PostingDetail> {
  const row = await postingsQuery(db)
    .select([
      ...COLUMNS,
      'recruit.description',
      'recruit.address',
      'recruit.mobile',
      'recruit.is_pay',
    ])
    .where('recruit.id', '=', id)
    .executeTakeFirst()
  if (!row) throw refuse.missing('招工')
  const engaged = await db
    .selectFrom('engagement')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('recruit_id', '=', id)
    .executeTakeFirstOrThrow()
  return {
    ...postingItem(row),
    member_id: row.user_id,
    content: row.description,
    address: row.address,
    contact_masked: maskPhone(row.mobile),
    engagements: Number(engaged.n),
    stops: await stopsOfPosting(db, id),
  }
}

/**
 * Takes a posting down. A paid one goes the way of a stop asked for by telephone with all that
 * is refundable going back (refused while a worker is engaged, so no wage vanishes); an unpaid
 * one just leaves the feeds.
 */
export async function takeDownPosting(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<PostingTakeDownReply> {
  // Checked before the transaction opens, so a blank reason touches no row.
  const text = requiredReason(reason)
  const refunded = await audited(
    db,
    actor,
    now,
    async (trx) => {
      const row = await trx
        .selectFrom('recruit')
        .select(['status', 'is_pay'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) throw refuse.missing('招工')
      if (row.status === RecruitStatus.down) throw refuse.state('该招工已下架')
      if (row.is_pay === 1) {
        // A paid posting asks for the whole refundable total, and the amount the stop reports is
        // what the audit entry and the reply state.
        const { total } = await refundableOf(trx, id)
        return (await stopByTelephone(trx, id, actor.reviewer, now, total)).amount
      }
      // An unpaid posting has its status set right here; nothing is refunded, so 0 goes on to the
      // audit entry.
      await trx
        .updateTable('recruit')
        .set({ status: RecruitStatus.down, updated_at: now })
        .where('id', '=', id)
        .execute()
      return 0
    },
    (amount) => ({
      action: 'posting.take-down',
      subjectType: 'recruit',
      subjectId: id,
      reason: text,
      detail: `退回 ${yuanText(amount)} 元`,
    }),
  )
  return { posting: await postingDetail(db, id), refunded: yuanText(refunded) }
}
