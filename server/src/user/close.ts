import { revokeMemberTokens } from '../auth/tokens.ts'
import type { Db } from '../db/database.ts'
import { MemberStatus } from './repository.ts'

/** A posting's status once it is taken down. */
const RECRUIT_TAKEN_DOWN = 0
/** A worker card's state once it no longer looks for work. */
const RESUME_NOT_LOOKING = '暂不找活'

/**
 * Closes an account in one transaction: the member's row stays (postings and records point to
 * it) with its profile emptied; every sign-in and chat token ends; its postings and its worker
 * card come down. The phone number is free for a new registration at once, because it is
 * unique only among active members.
 */
export async function closeMember(db: Db, memberId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('member')
      .set({
        status: MemberStatus.closed,
        nickname: '',
        username: '',
        avatar: '',
        sex: 0,
        birthday: '',
      })
      .where('id', '=', memberId)
      .execute()
    await revokeMemberTokens(trx, memberId, now)
    await trx.deleteFrom('chat_token').where('member_id', '=', memberId).execute()
    await trx
      .updateTable('recruit')
      .set({ status: RECRUIT_TAKEN_DOWN, updated_at: now })
      .where('user_id', '=', memberId)
      .where('status', '!=', RECRUIT_TAKEN_DOWN)
      .execute()
    await trx
      .updateTable('resume')
      .set({ state: RESUME_NOT_LOOKING, updated_at: now })
      .where('user_id', '=', memberId)
      .execute()
  })
}
