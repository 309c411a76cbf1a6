import { RecruitLogStatus, RecruitLogType, RecruitStatus } from '@kestrova/contract'
import type { Db } from '../db/database.ts'

/** Listing kinds of favourites and viewing history. */
export const ListingType = { recruit: 1, resume: 2 } as const

/** Postings in full with their publisher's summary. */
export function recruitWithPublisherQuery(db: Db) {
  return db
    .selectFrom('recruit')
    .leftJoin('member', (join) =>
      join.onRef('member.id', '=', 'recruit.user_id').on('member.status', '=', 1),
    )
    .selectAll('recruit')
    .select([
      'member.id as member_id',
      'member.avatar as member_avatar',
      'member.is_auth as member_is_auth',
      'member.score as member_score',
      'member.unionid as member_unionid',
    ])
}

/** A posting with its publisher's summary, whatever its state. */
export async function findRecruit(db: Db, id: number) {
  return recruitWithPublisherQuery(db).where('recruit.id', '=', id).executeTakeFirst()
}

/** A posting never paid was never published: only its publisher may open it. */
export function isVisibleTo(
  recruit: { is_pay: number; user_id: number },
  memberId: number | undefined,
): boolean {
  return recruit.is_pay === 1 || recruit.user_id === memberId
}

export function isLive(recruit: { status: number; is_pay: number }): boolean {
  return recruit.status === RecruitStatus.open && recruit.is_pay === 1
}

export async function findResumeOf(db: Db, userId: number) {
  return db.selectFrom('resume').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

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

/** A member's viewing history of one kind, latest first. */
export async function listFootprints(db: Db, userId: number, type: number) {
  return db
    .selectFrom('footprint')
    .select(['target_id', 'created_at'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function hasApplied(db: Db, recruitId: number, resumeId: number) {
  const row = await db
    .selectFrom('recruit_log')
    .select('id')
    .where('recruit_id', '=', recruitId)
    .where('resume_id', '=', resumeId)
    .where('type', '=', RecruitLogType.application)
    .executeTakeFirst()
  return row !== undefined
}

/** Answers false when the card already applied (the unique link index decides under races). */
export async function insertApplication(
  db: Db,
  recruitId: number,
  resumeId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('recruit_log')
    .values({
      recruit_id: recruitId,
      resume_id: resumeId,
      type: RecruitLogType.application,
      status: RecruitLogStatus.open,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst()
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n
}

export async function findInvitation(db: Db, recruitId: number, resumeId: number) {
  return db
    .selectFrom('recruit_log')
    .selectAll()
    .where('recruit_id', '=', recruitId)
    .where('resume_id', '=', resumeId)
    .where('type', '=', RecruitLogType.invitation)
    .executeTakeFirst()
}

/** Closes an open invitation; answers false when it was no longer open. */
export async function answerInvitation(
  db: Db,
  logId: number,
  status: typeof RecruitLogStatus.agreed | typeof RecruitLogStatus.rejected,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('recruit_log')
    .set({ status, updated_at: now })
    .where('id', '=', logId)
    .where('status', '=', RecruitLogStatus.open)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
