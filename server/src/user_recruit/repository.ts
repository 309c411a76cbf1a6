import type { Transaction } from 'kysely'
import { RecruitStatus } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { PayOrderStatus } from '../pay/tables.ts'
import { splitList } from '../recruit/format.ts'
import { recruitWithPublisherQuery } from '../recruit/repository.ts'
import { resumeCardQuery } from '../resume/feed.ts'

type Executor = Db | Transaction<Database>

/** A posting of the member's own, whatever its state; another member's reads as none. */
export async function findOwnRecruit(db: Executor, memberId: number, id: number) {
  return db
    .selectFrom('recruit')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', memberId)
    .executeTakeFirst()
}

/** Every picture the member's postings hold (a re-published form sends them back). */
export async function picturesOfOwnPostings(db: Executor, memberId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('recruit')
    .select('file_url')
    .where('user_id', '=', memberId)
    .where('file_url', '<>', '')
    .execute()
  return rows.flatMap((row) => splitList(row.file_url))
}

const offset = (page: number, pageSize: number) => (page - 1) * pageSize

/** The member's own postings, newest first; `status` 0 is every one, 1 live, 2 filled. */
export function ownPostingsQuery(
  db: Db,
  memberId: number,
  status: number,
  page: number,
  pageSize: number,
) {
  let query = recruitWithPublisherQuery(db).where('recruit.user_id', '=', memberId)
  if (status === RecruitStatus.open || status === RecruitStatus.full) {
    query = query.where('recruit.status', '=', status)
  }
  // A posting waiting for its payment is not recruiting yet: it shows under 全部 only.
  if (status === RecruitStatus.open) query = query.where('recruit.is_pay', '=', 1)
  return query
    .orderBy('recruit.created_at', 'desc')
    .orderBy('recruit.id', 'desc')
    .limit(pageSize)
    .offset(offset(page, pageSize))
}

/** The member's live postings (no refund under way), newest first. */
export async function livePostingsOf(db: Db, memberId: number) {
  return db
    .selectFrom('recruit')
    .select(['id', 'title', 'created_at'])
    .where('user_id', '=', memberId)
    .where('status', '=', RecruitStatus.open)
    .where('is_pay', '=', 1)
    .where('abort_pay', '!=', 2)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** Which of the postings a card has an open or agreed invitation to. */
export async function invitedTo(db: Db, resumeId: number, recruitIds: number[]) {
  if (recruitIds.length === 0) return new Set<number>()
  const rows = await db
    .selectFrom('recruit_log')
    .select('recruit_id')
    .where('resume_id', '=', resumeId)
    .where('type', '=', 1)
    .where('status', '!=', 2)
    .where('recruit_id', 'in', recruitIds)
    .execute()
  return new Set(rows.map((row) => row.recruit_id))
}

/** The worker's engagement status on each of these postings he is engaged on or done with. */
export async function engagedOn(db: Db, resumeId: number, recruitIds: number[]) {
  if (recruitIds.length === 0) return new Map<number, number>()
  const rows = await db
    .selectFrom('engagement')
    .select(['recruit_id', 'status'])
    .where('resume_id', '=', resumeId)
    .where('recruit_id', 'in', recruitIds)
    .execute()
  return new Map(rows.map((row) => [row.recruit_id, row.status]))
}

/** What both sides read of an application or invitation. */
const LINK_COLUMNS = [
  'recruit_log.id as log_id',
  'recruit_log.type as log_type',
  'recruit_log.status as log_status',
  'recruit_log.reject_reason',
  'recruit_log.created_at as log_created_at',
] as const

/** Applications or invitations of a posting with each worker's card, newest first. */
export function postingLinksQuery(
  db: Db,
  recruitId: number,
  type: number,
  page: number,
  pageSize: number,
) {
  return resumeCardQuery(db)
    .innerJoin('recruit_log', 'recruit_log.resume_id', 'resume.id')
    .select([...LINK_COLUMNS, 'recruit_log.recruit_id'])
    .where('recruit_log.recruit_id', '=', recruitId)
    .where('recruit_log.type', '=', type)
    .orderBy('recruit_log.created_at', 'desc')
    .orderBy('recruit_log.id', 'desc')
    .limit(pageSize)
    .offset(offset(page, pageSize))
}

/** The workers engaged for a posting with their cards, newest first. */
export function engagementsQuery(db: Db, recruitId: number, page: number, pageSize: number) {
  return resumeCardQuery(db)
    .innerJoin('engagement', 'engagement.resume_id', 'resume.id')
    .select([
      'engagement.id as engagement_id',
      'engagement.status as engagement_status',
      'engagement.recruit_id',
      'engagement.wage',
      'engagement.created_at as engagement_created_at',
    ])
    .where('engagement.recruit_id', '=', recruitId)
    .orderBy('engagement.created_at', 'desc')
    .orderBy('engagement.id', 'desc')
    .limit(pageSize)
    .offset(offset(page, pageSize))
}

/** A card's applications or invitations with each posting, newest first. */
export function cardLinksQuery(
  db: Db,
  resumeId: number,
  type: number,
  page: number,
  pageSize: number,
) {
  return recruitWithPublisherQuery(db)
    .innerJoin('recruit_log', 'recruit_log.recruit_id', 'recruit.id')
    .select([...LINK_COLUMNS, 'recruit_log.resume_id'])
    .where('recruit_log.resume_id', '=', resumeId)
    .where('recruit_log.type', '=', type)
    .orderBy('recruit_log.created_at', 'desc')
    .orderBy('recruit_log.id', 'desc')
    .limit(pageSize)
    .offset(offset(page, pageSize))
}

export type PostingLinkRow = Awaited<
  ReturnType<ReturnType<typeof postingLinksQuery>['execute']>
>[number]
export type EngagementListRow = Awaited<
  ReturnType<ReturnType<typeof engagementsQuery>['execute']>
>[number]
export type CardLinkRow = Awaited<ReturnType<ReturnType<typeof cardLinksQuery>['execute']>>[number]

/** The orders that can still pay these postings, by posting. */
export async function unpaidOrdersOf(db: Db, recruitIds: number[]): Promise<Map<number, string>> {
  if (recruitIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('pay_order')
    .select(['recruit_id', 'out_trade_no'])
    .where('recruit_id', 'in', recruitIds)
    .where('status', '=', PayOrderStatus.unpaid)
    .execute()
  return new Map(rows.map((row) => [row.recruit_id, row.out_trade_no]))
}
