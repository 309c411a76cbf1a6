import type { Db } from '../db/database.ts'

/** Records a visit: one row per member and listing, its time moved to the latest visit. */
export async function recordFootprint(
  db: Db,
  userId: number,
  type: number,
  targetId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('footprint')
    .values({ user_id: userId, type, target_id: targetId, created_at: now })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'type', 'target_id']).doUpdateSet({ created_at: now }),
    )
    .execute()
}
