import type {
  ListingOwner,
  RecruitListingEntry,
  RecruitPublisher,
  ResumeListingEntry,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { ListingType } from '../recruit/repository.ts'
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
  const rows = await db
    .selectFrom(mark)
    .innerJoin('recruit', 'recruit.id', `${mark}.target_id`)
    .leftJoin('member', (join) =>
      join.onRef('member.id', '=', 'recruit.user_id').on('member.status', '=', 1),
    )
    .selectAll('recruit')
    .select([
      `${mark}.id as mark_id`,
      `${mark}.created_at as marked_at`,
      'member.id as member_id',
      'member.avatar as member_avatar',
      'member.is_auth as member_is_auth',
      'member.score as member_score',
      'member.unionid as member_unionid',
    ])
    .where(`${mark}.user_id`, '=', userId)
    .where(`${mark}.type`, '=', ListingType.recruit)
    .where((eb) => eb.or([eb('recruit.is_pay', '=', 1), eb('recruit.user_id', '=', userId)]))
    .orderBy(`${mark}.created_at`, 'desc')
    .orderBy(`${mark}.id`, 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return rows.map((row) => ({
    id: row.mark_id,
    type: ListingType.recruit,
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
    .where(`${mark}.user_id`, '=', userId)
    .where(`${mark}.type`, '=', ListingType.resume)
    .orderBy(`${mark}.created_at`, 'desc')
    .orderBy(`${mark}.id`, 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return rows.map((row) => {
    const resume = resumeView(row, now, origin)
    return {
      id: row.mark_id,
      type: ListingType.resume,
      create_time: Math.floor(row.marked_at / 1000),
      resume,
      user: ownerOf(resume.user),
    }
  })
}
