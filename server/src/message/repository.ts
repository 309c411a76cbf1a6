/*
 * Reads the platform messages a reader may see, as pages or one by id. Both reads start from the
 * same visibility filter, so a list, its total and a detail agree on who sees what, and rows leave
 * with their time as China-time text.
 */
import type { PlatformMessage } from '@kestrova/contract'
import type { Db } from '../db/database.ts'

const HOUR = 3_600_000
/** China Standard Time has no daylight saving. */
const CHINA_OFFSET = 8 * HOUR

/** "2026-12-23 10:30" in China time. */
export function chinaTime(ms: number): string {
  // Shifting by eight hours makes the UTC digits of the ISO text read as China's clock: 0 gives
  // "1970-01-01 08:00".
  const date = new Date(ms + CHINA_OFFSET).toISOString()
  return `${date.slice(0, 10)} ${date.slice(11, 16)}`
}

/** Notices a reader sees: the general ones, and a member's own. */
function visible(db: Db, memberId: number | null) {
  return db
    .selectFrom('platform_message')
    .where('enabled', '=', 1)
    .where((eb) =>
      memberId === null
        ? eb('member_id', 'is', null)
        : eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]),
    )
}

function view(row: {
  id: number
  title: string
  content: string
  created_at: number
}): PlatformMessage {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    create_time: chinaTime(row.created_at),
  }
}

export async function noticePage(
  db: Db,
  memberId: number | null,
  page: number,
  size: number,
): Promise<{ rows: PlatformMessage[]; total: number }> {
  // The id breaks ties between equal times, so rows keep one order across pages; page 3 of size 10
  // skips 20.
  const rows = await visible(db, memberId)
    .select(['id', 'title', 'content', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  const count = await visible(db, memberId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  // PostgreSQL's driver hands a count back as text, hence the conversion.
  return { rows: rows.map(view), total: Number(count?.n ?? 0) }
}

export async function noticeById(
  db: Db,
  memberId: number | null,
  id: number,
): Promise<PlatformMessage | undefined> {
  const row = await visible(db, memberId)
    .select(['id', 'title', 'content', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row && view(row)
}
