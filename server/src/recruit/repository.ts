import { RecruitLogStatus, RecruitLogType } from '@kestrova/contract'
import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import { precompiled } from '../db/precompiled.ts'
import type { Database } from '../db/schema.ts'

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

/** A posting's own row, whatever its state; usable inside a transaction. */
export async function findRecruitRow(db: Db | Transaction<Database>, id: number) {
  return db.selectFrom('recruit').selectAll().where('id', '=', id).executeTakeFirst()
}

// The detail screen asks for this on every visit: compiled once.
const compiledFindRecruit = precompiled((db, v: { id: number }) =>
  recruitWithPublisherQuery(db).where('recruit.id', '=', v.id),
)

/** A posting with its publisher's summary, whatever its state. */
export async function findRecruit(db: Db, id: number) {
  return (await compiledFindRecruit(db, { id }))[0]
}

/** A posting never paid was never published: only its publisher may open it. */
export function isVisibleTo(
  recruit: { is_pay: number; user_id: number },
  memberId: number | undefined,
): boolean {
  return recruit.is_pay === 1 || recruit.user_id === memberId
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
