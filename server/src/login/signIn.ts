import type { FastifyInstance } from 'fastify'
import type { SignInResult } from '@kestrova/contract'
import { recordReferral } from '../user/referrals.ts'
import { issueToken } from '../auth/tokens.ts'
import { issueChatToken } from '../chat/identity.ts'
import type { Db } from '../db/database.ts'
import { lockName } from '../db/locks.ts'
import type { Member } from '../db/schema.ts'
import { assertNotFrozen } from '../user/freeze.ts'
import { createMember, MemberStatus } from '../user/repository.ts'

export const SignInMessages = {
  signedIn: '登录成功',
  unknownMode: '不支持的登录方式',
  noAuthorisation: '缺少一键登录授权',
  noPhone: '无法确认手机号，请使用手机验证码登录',
} as const

/**
 * The active member with this phone, registered on first sign-in (credit score 100, not
 * verified, a fresh chat user id). A first sign-in that names a referrer gives the referrer
 * a fan; a referrer that does not count is passed over, never a reason to refuse the sign-in.
 */
export async function findOrRegister(
  db: Db,
  phone: string,
  now: number,
  sourceMember?: number,
): Promise<{ member: Member; registered: boolean }> {
  return db.transaction().execute(async (trx) => {
    // A number is claimed (here or by a change of number) one request at a time, so two first
    // sign-ins register one member.
    await lockName(trx, `member-phone:${phone}`)
    const existing = await trx
      .selectFrom('member')
      .selectAll()
      .where('phone', '=', phone)
      .where('status', '=', MemberStatus.active)
      .executeTakeFirst()
    if (existing) return { member: existing, registered: false }
    const member = await createMember(trx, { phone }, now)
    if (sourceMember) {
      await recordReferral(trx, member.id, sourceMember, now, { registeringSignIn: true })
    }
    return { member, registered: true }
  })
}

/** Signs in (registering on first use) the member of a verified phone number. */
export async function signInPhone(
  app: FastifyInstance,
  phone: string,
  sourceMember?: number,
): Promise<SignInResult> {
  const { db, clock, settings } = app
  const now = clock.now()
  const { member, registered } = await findOrRegister(db, phone, now, sourceMember)
  assertNotFrozen(member)
  const signIn = await issueToken(db, member.id, now, settings.tokenTtlDays, { registered })
  const uniIdToken = await issueChatToken(db, member.id, now, signIn)
  return { token: signIn.token, uniIdToken }
}
