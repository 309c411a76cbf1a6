import type { Db } from '../db/database.ts'
import { lockName } from '../db/locks.ts'

export async function isCollected(db: Db, userId: number, type: number, targetId: number) {
  const row = await db
    .selectFrom('collect')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .executeTakeFirst()
  return row !== undefined
}

/** Adds or removes a favourite; answers whether it is one afterwards. */
export async function toggleCollect(
  db: Db,
  userId: number,
  type: number,
  targetId: number,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Two taps at once toggle twice, one after the other, as they would one by one.
    await lockName(trx, `collect:${userId}:${type}:${targetId}`)
    const removed = await trx
      .deleteFrom('collect')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('target_id', '=', targetId)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return false
    await trx
      .insertInto('collect')
      .values({ user_id: userId, type, target_id: targetId, created_at: now })
      .execute()
    return true
  })
}
