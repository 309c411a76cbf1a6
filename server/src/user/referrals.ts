import type { Db } from '../db/database.ts'
import { findActiveMember } from './repository.ts'

export const ReferralMessages = {
  self: '不能把自己设为推荐人',
  unknownReferrer: '推荐人不存在',
  recorded: '推荐人已记录',
  notNewMember: '只有新注册的账号才能填写推荐人',
} as const

export type ReferralOutcome = { ok: true; referrerId: number } | { ok: false; message: string }

/**
 * Records who brought a member in, once: a second referral leaves the first in place and
 * answers it. The referrer must be another, active member, and the referral comes with the
 * sign-in that registered the member: one registered earlier gains no referrer later.
 */
export async function recordReferral(
  db: Db,
  memberId: number,
  referrerId: number,
  now: number,
  { registeringSignIn }: { registeringSignIn: boolean },
): Promise<ReferralOutcome> {
  const existing = await referrerOf(db, memberId)
  if (existing !== undefined) return { ok: true, referrerId: existing }
  if (!registeringSignIn) return { ok: false, message: ReferralMessages.notNewMember }
  if (referrerId === memberId) return { ok: false, message: ReferralMessages.self }
  if (!(await findActiveMember(db, referrerId))) {
    return { ok: false, message: ReferralMessages.unknownReferrer }
  }
  await db
    .insertInto('member_referral')
    .values({ member_id: memberId, referrer_id: referrerId, created_at: now })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute()
  return { ok: true, referrerId: (await referrerOf(db, memberId)) ?? referrerId }
}

export async function referrerOf(db: Db, memberId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('member_referral')
    .select('referrer_id')
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  return row?.referrer_id
}
