import { ReplyCode } from '@kestrova/contract'
import { revokeMemberTokens } from '../auth/tokens.ts'
import type { Db } from '../db/database.ts'
import { Refusal } from '../refusal.ts'

export const FROZEN_MESSAGE = '账号已被冻结，请联系客服'

/** A frozen member's sign-in, publishing or withdrawal. */
export class MemberFrozen extends Refusal {
  override name = 'MemberFrozen'
}

/** Refuses a frozen member: the one check at sign-in, publishing and withdrawal. */
export function assertNotFrozen(member: { frozen_at: number | null }): void {
  if (member.frozen_at !== null) throw new MemberFrozen(ReplyCode.badRequest, FROZEN_MESSAGE)
}

/**
 * Freezes a member: his sign-ins and chat tokens end and he cannot sign in again until unfrozen. What he holds
 * (balance, escrow, withdrawals under review) stays where it is. False when already frozen.
 */
export async function freezeMember(
  db: Db,
  memberId: number,
  reason: string,
  now: number,
): Promise<boolean> {
  const frozen = await db
    .updateTable('member')
    .set({ frozen_at: now, frozen_reason: reason })
    .where('id', '=', memberId)
    .where('frozen_at', 'is', null)
    .executeTakeFirst()
  if (Number(frozen.numUpdatedRows) !== 1) return false
  // Every sign-in and chat token ends, as when an account closes.
  await revokeMemberTokens(db, memberId, now)
  await db.deleteFrom('chat_token').where('member_id', '=', memberId).execute()
  return true
}

/** False when the member was not frozen. */
export async function unfreezeMember(db: Db, memberId: number): Promise<boolean> {
  const thawed = await db
    .updateTable('member')
    .set({ frozen_at: null, frozen_reason: '' })
    .where('id', '=', memberId)
    .where('frozen_at', 'is not', null)
    .executeTakeFirst()
  return Number(thawed.numUpdatedRows) === 1
}
