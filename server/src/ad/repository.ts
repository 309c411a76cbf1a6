import type { Db } from '../db/database.ts'

/** The banner's enabled slides in their set order. */
export async function enabledBanners(db: Db) {
  return db
    .selectFrom('banner')
    .select('url')
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
