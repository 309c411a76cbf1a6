/*
 * Reads enabled notices from the database, as a short newest-first list or singly by id.
 */
import type { Db } from '../db/database.ts'

/** The latest enabled notices, newest first. */
export async function latestNotices(db: Db, limit: number) {
  return db
    .selectFrom('notice')
    .select(['id', 'title'])
    .where('enabled', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/**
 * A disabled notice answers undefined, just as an unknown id does.
 */
export async function findEnabledNotice(db: Db, id: number) {
  return db
    .selectFrom('notice')
    .select(['id', 'title', 'content', 'created_at'])
    .where('id', '=', id)
    .where('enabled', '=', 1)
    .executeTakeFirst()
}
