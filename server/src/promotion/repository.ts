import { RecruitStatus } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { MemberStatus } from '../user/repository.ts'
import type { PromotionOutcome } from './tables.ts'

/** The promotion states of `member.is_promotion`. */
export const PromotionState = { none: 0, underReview: 1, promoter: 2 } as const
export type PromotionState = (typeof PromotionState)[keyof typeof PromotionState]

/**
 * Files the member's application, once: the state moves from "none" to "under review" by one
 * conditional statement, so two applications at once file one. Answers the state the member
 * was in when nothing was filed.
 */
export async function applyForPromotion(
  db: Db,
  memberId: number,
  now: number,
): Promise<{ filed: true } | { filed: false; state: number }> {
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('member')
      .set({ is_promotion: PromotionState.underReview })
      .where('id', '=', memberId)
      .where('is_promotion', '=', PromotionState.none)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 0) {
      const row = await trx
        .selectFrom('member')
        .select('is_promotion')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
      return { filed: false, state: row.is_promotion }
    }
    await trx
      .insertInto('promotion_application')
      .values({ member_id: memberId, created_at: now, outcome: null, decided_at: null })
      .execute()
    return { filed: true }
  })
}

export interface PromotionApplicationRow {
  id: number
  member_id: number
  phone: string
  nickname: string
  created_at: number
  outcome: PromotionOutcome | null
  remark: string
  reviewer: string
  decided_at: number | null
}

/** Applications, oldest first; only those under review unless `all`. */
export async function listApplications(
  db: Db,
  options: { all?: boolean } = {},
): Promise<PromotionApplicationRow[]> {
  let query = db
    .selectFrom('promotion_application as a')
    .innerJoin('member as m', 'm.id', 'a.member_id')
    .select([
      'a.id',
      'a.member_id',
      'm.phone',
      'm.nickname',
      'a.created_at',
      'a.outcome',
      'a.remark',
      'a.reviewer',
      'a.decided_at',
    ])
    .orderBy('a.created_at')
    .orderBy('a.id')
  if (!options.all) query = query.where('a.outcome', 'is', null)
  return query.execute()
}

/**
 * Approves (the member becomes a promoter) or refuses (the member may apply again) the open
 * application with this id. False when there is no such application under review.
 */
export async function decideApplication(
  db: Db,
  applicationId: number,
  outcome: PromotionOutcome,
  by: { reviewer: string; remark?: string },
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const decided = await trx
      .updateTable('promotion_application')
      .set({ outcome, remark: by.remark ?? '', reviewer: by.reviewer, decided_at: now })
      .where('id', '=', applicationId)
      .where('outcome', 'is', null)
      .returning('member_id')
      .executeTakeFirst()
    if (!decided) return false
    await trx
      .updateTable('member')
      .set({ is_promotion: outcome === 'approved' ? PromotionState.promoter : PromotionState.none })
      .where('id', '=', decided.member_id)
      .where('is_promotion', '=', PromotionState.underReview)
      .execute()
    return true
  })
}

export interface FanRow {
  avatar: string
  nickname: string
  phone: string
  created_at: number
}

/** The referrer's fans who still have an account. */
function fansOf(db: Db, referrerId: number) {
  return db
    .selectFrom('member_referral as r')
    .innerJoin('member as m', 'm.id', 'r.member_id')
    .where('r.referrer_id', '=', referrerId)
    .where('m.status', '=', MemberStatus.active)
}

export async function countFans(db: Db, referrerId: number): Promise<number> {
  const row = await fansOf(db, referrerId)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** One page of fans, newest first. */
export async function listFans(
  db: Db,
  referrerId: number,
  page: number,
  pageSize: number,
): Promise<FanRow[]> {
  return fansOf(db, referrerId)
    .select(['m.avatar', 'm.nickname', 'm.phone', 'm.created_at'])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
}

/** The newest posting open to everybody, for the poster's card; none when nothing is live. */
export async function newestLivePostingId(db: Db): Promise<number | undefined> {
  const row = await db
    .selectFrom('recruit')
    .innerJoin('member', 'member.id', 'recruit.user_id')
    .select('recruit.id')
    .where('recruit.status', '=', RecruitStatus.open)
    .where('recruit.is_pay', '=', 1)
    .where('member.status', '=', MemberStatus.active)
    .orderBy('recruit.created_at', 'desc')
    .orderBy('recruit.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.id
}
