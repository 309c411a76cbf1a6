import { sql, type SelectQueryBuilder } from 'kysely'
import {
  ListingKind,
  type ListingOwner,
  type RecruitListingEntry,
  type RecruitPublisher,
  type ResumeListingEntry,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { recruitWithPublisherQuery } from '../recruit/repository.ts'
import { publisherView, recruitView } from '../recruit/views.ts'
import { resumeCardQuery } from '../resume/feed.ts'
import { resumeView } from '../resume/views.ts'

/** Favourites and viewing history have the same shape. */
export type MarkTable = 'collect' | 'footprint'

// Both tables have one row type, so queries are typed against one of them.
const typed = (table: MarkTable) => table as 'collect'

interface Page {
  page: number
  pageSize: number
  now: number
  origin: string
}

function ownerOf(publisher: RecruitPublisher | null): ListingOwner | null {
  if (!publisher) return null
  return { avatar: publisher.avatar, is_auth: publisher.is_auth, score: publisher.score }
}

/**
 * Narrows a listing query joined with a mark table to one member's marks of one kind, one page
 * of them, latest mark first.
 */
function latestMarks(
  mark: MarkTable,
  userId: number,
  type: number,
  page: number,
  pageSize: number,
) {
  return <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) =>
    query
      .where(sql.ref(`${mark}.user_id`), '=', userId)
      .where(sql.ref(`${mark}.type`), '=', type)
      .orderBy(sql.ref(`${mark}.created_at`), 'desc')
      .orderBy(sql.ref(`${mark}.id`), 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
}

/**
 * A member's marked postings, latest mark first. Rows whose posting is gone drop out; a posting
 * never paid shows only to its publisher, as its detail does.
 */
export async function recruitMarks(
  db: Db,
  table: MarkTable,
  userId: number,
  { page, pageSize, now, origin }: Page,
): Promise<RecruitListingEntry[]> {
  const mark = typed(table)
  const rows = await recruitWithPublisherQuery(db)
    .innerJoin(mark, `${mark}.target_id`, 'recruit.id')
    .select([`${mark}.id as mark_id`, `${mark}.created_at as marked_at`])
    .where((eb) => eb.or([eb('recruit.is_pay', '=', 1), eb('recruit.user_id', '=', userId)]))
    .$call(latestMarks(table, userId, ListingKind.recruit, page, pageSize))
    .execute()
  return rows.map((row) => ({
    id: row.mark_id,
    type: ListingKind.recruit,
    create_time: Math.floor(row.marked_at / 1000),
    recruit: recruitView(row, now, origin),
    user: ownerOf(publisherView(row, origin)),
  }))
}

/** A member's marked worker cards, latest mark first. Rows whose card is gone drop out. */
export async function resumeMarks(
  db: Db,
  table: MarkTable,
  userId: number,
  { page, pageSize, now, origin }: Page,
): Promise<ResumeListingEntry[]> {
  const mark = typed(table)
  const rows = await resumeCardQuery(db)
    .innerJoin(mark, `${mark}.target_id`, 'resume.id')
    .select([`${mark}.id as mark_id`, `${mark}.created_at as marked_at`])
    .$call(latestMarks(table, userId, ListingKind.resume, page, pageSize))
    .execute()
  return rows.map((row) => {
    const resume = resumeView(row, now, origin)
    return {
      id: row.mark_id,
      type: ListingKind.resume,
      create_time: Math.floor(row.marked_at / 1000),
      resume,
      user: ownerOf(resume.user),
    }
  })
}
