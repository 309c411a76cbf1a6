/*
 * Reads help articles and stores and lists member feedback. Both article reads start from
 * `listed`, so a disabled article is absent from the list, the total and the lookup by id alike.
 */
import type { Db } from '../db/database.ts'

export interface ArticleRow {
  id: number
  title: string
  content: string
}

/**
 * Returns an unfinished query that each caller completes with its own columns and conditions.
 */
function listed(db: Db) {
  return db.selectFrom('help_article').where('enabled', '=', 1)
}

/** One page of the listed articles, in their set order. */
export async function listArticles(
  db: Db,
  page: number,
  pageSize: number,
): Promise<{ rows: { id: number; title: string }[]; total: number }> {
  // Ordering by id after `sort` keeps pages stable when sort values tie. Page 3 with 20 per page
  // skips 40 rows.
  const rows = await listed(db)
    .select(['id', 'title'])
    .orderBy('sort')
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  // Counted without limit or offset, so the total covers all pages and is right even when the
  // requested page is empty.
  const count = await listed(db)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.count) }
}

export async function findArticle(db: Db, id: number): Promise<ArticleRow | undefined> {
  return listed(db).select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst()
}

export async function addSuggestion(
  db: Db,
  memberId: number,
  content: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('suggestion')
    .values({ member_id: memberId, content, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface SuggestionRow {
  id: number
  member_id: number
  phone: string
  content: string
  created_at: number
}

/** The newest feedback first, for staff. */
export async function listSuggestions(db: Db, limit: number): Promise<SuggestionRow[]> {
  // The inner join supplies the phone and leaves out feedback whose member row no longer exists.
  // Equal times fall back to the higher id first.
  return db
    .selectFrom('suggestion as s')
    .innerJoin('member as m', 'm.id', 's.member_id')
    .select(['s.id', 's.member_id', 'm.phone', 's.content', 's.created_at'])
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute()
}
