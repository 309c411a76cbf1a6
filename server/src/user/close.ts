import type { Transaction } from 'kysely'
import { EngagementStatus, RecruitStatus } from '@kestrova/contract'
import { revokeMemberTokens } from '../auth/tokens.ts'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { AccountKind, accounts } from '../ledger/accounts.ts'
import { balanceOf } from '../ledger/repository.ts'
import { yuanText } from '../pay/money.ts'
import { MemberStatus } from './repository.ts'

/** A posting's status once it is taken down. */
const RECRUIT_TAKEN_DOWN = 0
/** A worker card's state once it no longer looks for work. */
const RESUME_NOT_LOOKING = '暂不找活'

export const CloseMessages = {
  settleFirst: '请先处理以下事项后再注销：',
  balance: (fen: number) => `钱包余额 ${yuanText(fen)} 元，请先提现`,
  withdrawal: '有提现正在审核，请等待审核完成',
  escrow: (count: number) => `${count} 条招工信息的工资仍在托管中，请先完成合作或中断招工`,
  engagement: (count: number) => `${count} 个合作尚未完成`,
} as const

/**
 * What the member must settle before the account may close: a closed account can no longer
 * withdraw, complete, or take a refund back, so whatever it holds would be stranded.
 */
async function unsettled(trx: Transaction<Database>, memberId: number): Promise<string[]> {
  const problems: string[] = []
  const balance = await balanceOf(trx, accounts.balance(memberId))
  if (balance > 0) problems.push(CloseMessages.balance(balance))
  if ((await balanceOf(trx, accounts.withdrawalsUnderReview(memberId))) > 0) {
    problems.push(CloseMessages.withdrawal)
  }
  const held = await trx
    .selectFrom('recruit')
    .innerJoin('ledger_account', (join) =>
      join
        .onRef('ledger_account.owner_id', '=', 'recruit.id')
        .on('ledger_account.kind', '=', AccountKind.escrow),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('recruit.user_id', '=', memberId)
    .where('ledger_account.balance', '>', 0)
    .where((eb) =>
      eb.or([eb('recruit.status', '=', RecruitStatus.open), eb('recruit.abort_pay', '=', 2)]),
    )
    .executeTakeFirstOrThrow()
  if (Number(held.n) > 0) problems.push(CloseMessages.escrow(Number(held.n)))
  // Open on either side: as the employer of the posting or as its worker.
  const open = await trx
    .selectFrom('engagement')
    .innerJoin('recruit', 'recruit.id', 'engagement.recruit_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('engagement.status', '=', EngagementStatus.working)
    .where((eb) =>
      eb.or([eb('recruit.user_id', '=', memberId), eb('engagement.worker_id', '=', memberId)]),
    )
    .executeTakeFirstOrThrow()
  if (Number(open.n) > 0) problems.push(CloseMessages.engagement(Number(open.n)))
  return problems
}

/**
 * Closes an account in one transaction, refused while it holds money or work (see
 * `unsettled`): the member's row stays (postings and records point to it) with its profile
 * emptied; every sign-in and chat token ends; its postings and its worker card come down. The
 * phone number is free for a new registration at once, because it is unique only among active
 * members.
 */
export async function closeMember(db: Db, memberId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const problems = await unsettled(trx, memberId)
    if (problems.length > 0) throw badRequest(CloseMessages.settleFirst + problems.join('；'))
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
