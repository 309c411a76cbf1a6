import type { Transaction } from 'kysely'
import {
  EngagementStatus,
  RecruitLogStatus,
  RecruitLogType,
  RecruitStatus,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { lockRow } from '../db/locks.ts'
import type { Database, Member } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { accounts } from '../ledger/accounts.ts'
import { balanceOf, postEvent } from '../ledger/repository.ts'
import { transferLegs } from '../ledger/service.ts'
import { quote } from '../pay/pricing.ts'
import { findRecruitRow } from '../recruit/repository.ts'
import type { RecruitRow } from '../recruit/tables.ts'
import { assertGoodCredit, MIN_CREDIT_SCORE } from '../user/credit.ts'
import { refundFilledRest } from './stopping.ts'

export const HiringMessages = {
  postingNotFound: '招工信息不存在',
  applicationNotFound: '报名记录不存在',
  applicationAnswered: '该报名已处理过',
  notHiring: '该招工已停止招人',
  full: '已达到招工人数，不能再确认合作',
  alreadyEngaged: '该工人已在合作中',
  workerLowCredit: '该工人信用分低于70分，不能确认合作',
  noReason: '请选择拒绝原因',
  reasonTooLong: '拒绝原因不能超过 200 个字',
  agreed: '已同意',
  rejected: '已拒绝',
  noInvitation: '没有待回复的邀请',
  invitationAnswered: '该邀请已回复过',
  invitationAgreed: '确认合作成功',
  invitationRejected: '拒绝成功',
  workerNotFound: '工人不存在',
  ownCard: '不能邀请自己',
  alreadyInvited: '已邀请过该工人，请等待回复',
  invited: '邀请已发送',
  engagementNotFound: '合作记录不存在',
  completedBefore: '该合作已完成',
  completed: '已确认完成，工资已打给工人',
} as const

type Trx = Transaction<Database>

/**
 * Whether a posting may still take on workers: paid, live, and no refund under way (a refund
 * takes the wages back, so an engagement made meanwhile would lose its wage).
 */
export function isHiring(recruit: Pick<RecruitRow, 'is_pay' | 'status' | 'abort_pay'>): boolean {
  return recruit.is_pay === 1 && recruit.status === RecruitStatus.open && recruit.abort_pay !== 2
}

/** One worker's wage: the posting's pay over its period, priced as when it was paid for. */
export function wageOf(
  recruit: Pick<RecruitRow, 'salary' | 'salary_type' | 'use_time' | 'use_time_type'>,
): number {
  return quote(
    {
      salary: recruit.salary,
      salaryType: recruit.salary_type,
      headcount: 1,
      useTime: recruit.use_time,
      useTimeType: recruit.use_time_type,
    },
    { insurancePerWorkerDay: 0, feeRateBasisPoints: 0 },
  ).wages
}

/**
 * Engages a worker inside the caller's transaction, which holds the posting's row lock. The
 * insert counts the posting's engagements in the same statement, so concurrent agreements
 * never pass the headcount.
 */
async function engage(
  trx: Trx,
  recruit: RecruitRow,
  link: { logId: number; resumeId: number; workerId: number },
  now: number,
): Promise<void> {
  const inserted = await trx
    .insertInto('engagement')
    .columns([
      'recruit_id',
      'resume_id',
      'worker_id',
      'log_id',
      'status',
      'wage',
      'created_at',
      'updated_at',
    ])
    .expression((eb) =>
      eb
        .selectFrom('recruit')
        // Typed values: a bare parameter in a select list has no type on every database.
        .select((value) => [
          'recruit.id',
          value.cast<number>(value.val(link.resumeId), 'integer').as('resume_id'),
          value.cast<number>(value.val(link.workerId), 'integer').as('worker_id'),
          value.cast<number>(value.val(link.logId), 'integer').as('log_id'),
          value.cast<number>(value.val(EngagementStatus.working), 'integer').as('status'),
          value.cast<number>(value.val(wageOf(recruit)), 'bigint').as('wage'),
          value.cast<number>(value.val(now), 'bigint').as('created_at'),
          value.cast<number>(value.val(now), 'bigint').as('updated_at'),
        ])
        .where('recruit.id', '=', recruit.id)
        .where((where) =>
          where(
            where
              .selectFrom('engagement')
              .select((count) => count.fn.countAll<number>().as('n'))
              .where('engagement.recruit_id', '=', recruit.id),
            '<',
            where.ref('recruit.use_pepole'),
          ),
        ),
    )
    .onConflict((conflict) => conflict.columns(['recruit_id', 'resume_id']).doNothing())
    .executeTakeFirst()
  if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) return
  const existing = await trx
    .selectFrom('engagement')
    .select('id')
    .where('recruit_id', '=', recruit.id)
    .where('resume_id', '=', link.resumeId)
    .executeTakeFirst()
  throw badRequest(existing ? HiringMessages.alreadyEngaged : HiringMessages.full)
}

/** Closes an open link; false when it was answered meanwhile. */
async function closeLink(
  trx: Trx,
  logId: number,
  status: typeof RecruitLogStatus.agreed | typeof RecruitLogStatus.rejected,
  reason: string,
  now: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('recruit_log')
    .set({ status, reject_reason: reason, updated_at: now })
    .where('id', '=', logId)
    .where('status', '=', RecruitLogStatus.open)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** An application to one of the employer's postings, with its posting and worker. */
async function ownApplication(trx: Trx, employerId: number, logId: number) {
  const link = await trx
    .selectFrom('recruit_log')
    .innerJoin('resume', 'resume.id', 'recruit_log.resume_id')
    .innerJoin('member', 'member.id', 'resume.user_id')
    .select([
      'recruit_log.id',
      'recruit_log.recruit_id',
      'recruit_log.resume_id',
      'recruit_log.status',
      'resume.user_id as worker_id',
      'member.score as worker_score',
    ])
    .where('recruit_log.id', '=', logId)
    .where('recruit_log.type', '=', RecruitLogType.application)
    .executeTakeFirst()
  // The posting's row lock first: engagements, its headcount and a stop are decided one at a time.
  if (link) await lockRow(trx, 'recruit', link.recruit_id)
  const recruit = link ? await findRecruitRow(trx, link.recruit_id) : undefined
  if (!link || !recruit || recruit.user_id !== employerId) {
    throw badRequest(HiringMessages.applicationNotFound)
  }
  if (link.status !== RecruitLogStatus.open) throw badRequest(HiringMessages.applicationAnswered)
  return { link, recruit }
}

/** The employer agrees to an application: one transaction with the engagement it makes. */
export async function agreeApplication(db: Db, employer: Member, logId: number, now: number) {
  assertGoodCredit(employer)
  await db.transaction().execute(async (trx) => {
    const { link, recruit } = await ownApplication(trx, employer.id, logId)
    if (!isHiring(recruit)) throw badRequest(HiringMessages.notHiring)
    // The worker may have fallen below the limit since applying.
    if (link.worker_score < MIN_CREDIT_SCORE) throw badRequest(HiringMessages.workerLowCredit)
    if (!(await closeLink(trx, link.id, RecruitLogStatus.agreed, '', now))) {
      throw badRequest(HiringMessages.applicationAnswered)
    }
    await engage(
      trx,
      recruit,
      { logId: link.id, resumeId: link.resume_id, workerId: link.worker_id },
      now,
    )
  })
}

/** The employer rejects an application with the reason the worker sees. */
export async function rejectApplication(
  db: Db,
  employer: Member,
  logId: number,
  reason: string,
  now: number,
) {
  await db.transaction().execute(async (trx) => {
    const { link } = await ownApplication(trx, employer.id, logId)
    if (!(await closeLink(trx, link.id, RecruitLogStatus.rejected, reason, now))) {
      throw badRequest(HiringMessages.applicationAnswered)
    }
  })
}

/** The worker answers an invitation to his card; agreeing engages him in the same transaction. */
export async function answerInvitation(
  db: Db,
  worker: Member,
  recruitId: number,
  status: typeof RecruitLogStatus.agreed | typeof RecruitLogStatus.rejected,
  now: number,
) {
  // Declining takes up no work, so a low score may still close an invitation.
  if (status === RecruitLogStatus.agreed) assertGoodCredit(worker)
  await db.transaction().execute(async (trx) => {
    const resume = await trx
      .selectFrom('resume')
      .select('id')
      .where('user_id', '=', worker.id)
      .executeTakeFirst()
    const invitation = resume
      ? await trx
          .selectFrom('recruit_log')
          .selectAll()
          .where('recruit_id', '=', recruitId)
          .where('resume_id', '=', resume.id)
          .where('type', '=', RecruitLogType.invitation)
          .executeTakeFirst()
      : undefined
    if (!resume || !invitation) throw badRequest(HiringMessages.noInvitation)
    if (invitation.status !== RecruitLogStatus.open)
      throw badRequest(HiringMessages.invitationAnswered)
    // The link's foreign key keeps its posting; its row lock decides engagements one at a time.
    await lockRow(trx, 'recruit', recruitId)
    const recruit = (await findRecruitRow(trx, recruitId))!
    if (status === RecruitLogStatus.agreed && !isHiring(recruit)) {
      throw badRequest(HiringMessages.notHiring)
    }
    if (!(await closeLink(trx, invitation.id, status, '', now))) {
      throw badRequest(HiringMessages.invitationAnswered)
    }
    if (status === RecruitLogStatus.agreed) {
      await engage(
        trx,
        recruit,
        { logId: invitation.id, resumeId: resume.id, workerId: worker.id },
        now,
      )
    }
  })
}

/** Who an invitation goes to: a card by its id or by its owner's chat user id. */
export async function findInvitee(db: Db | Trx, who: { resume_id?: number; user_id?: string }) {
  let query = db
    .selectFrom('resume')
    .innerJoin('member', 'member.id', 'resume.user_id')
    .select(['resume.id', 'resume.user_id'])
    .where('member.status', '=', 1)
  if (who.resume_id !== undefined) query = query.where('resume.id', '=', who.resume_id)
  if (who.user_id !== undefined) query = query.where('member.unionid', '=', who.user_id)
  return query.executeTakeFirst()
}

/**
 * The employer invites a worker to one of his live postings. A rejected invitation may be sent
 * again (it opens anew); an open or agreed one is refused, as is a worker already engaged.
 */
export async function invite(
  db: Db,
  employer: Member,
  recruitId: number,
  who: { resume_id?: number; user_id?: string },
  now: number,
): Promise<number> {
  assertGoodCredit(employer)
  return db.transaction().execute(async (trx) => {
    const recruit = await findRecruitRow(trx, recruitId)
    if (!recruit || recruit.user_id !== employer.id)
      throw badRequest(HiringMessages.postingNotFound)
    if (!isHiring(recruit)) throw badRequest(HiringMessages.notHiring)
    const card = await findInvitee(trx, who)
    if (!card) throw badRequest(HiringMessages.workerNotFound)
    if (card.user_id === employer.id) throw badRequest(HiringMessages.ownCard)
    const engaged = await trx
      .selectFrom('engagement')
      .select('id')
      .where('recruit_id', '=', recruitId)
      .where('resume_id', '=', card.id)
      .executeTakeFirst()
    if (engaged) throw badRequest(HiringMessages.alreadyEngaged)
    const inserted = await trx
      .insertInto('recruit_log')
      .values({
        recruit_id: recruitId,
        resume_id: card.id,
        type: RecruitLogType.invitation,
        status: RecruitLogStatus.open,
        created_at: now,
        updated_at: now,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['recruit_id', 'resume_id', 'type'])
          .doUpdateSet({
            status: RecruitLogStatus.open,
            reject_reason: '',
            created_at: now,
            updated_at: now,
          })
          .where('recruit_log.status', '=', RecruitLogStatus.rejected),
      )
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw badRequest(HiringMessages.alreadyInvited)
    return inserted.id
  })
}

/**
 * Completes one of the employer's engagements and releases its wage from the posting's escrow
 * to the worker's balance: one transaction, keyed by the engagement, so a repeated or
 * concurrent completion changes nothing. The escrow never goes below zero: should it hold less
 * than the wage, what is left is released.
 */
export async function completeEngagement(
  db: Db,
  employer: Member,
  engagementId: number,
  now: number,
): Promise<{ id: number; status: number; wage: number }> {
  return db.transaction().execute(async (trx) => {
    // Completions of one posting's engagements share its escrow: one at a time, so each reads
    // what the one before left there.
    const posting = await trx
      .selectFrom('engagement')
      .select('recruit_id')
      .where('id', '=', engagementId)
      .executeTakeFirst()
    if (posting) await lockRow(trx, 'recruit', posting.recruit_id)
    const row = await trx
      .selectFrom('engagement')
      .innerJoin('recruit', 'recruit.id', 'engagement.recruit_id')
      .select([
        'engagement.id',
        'engagement.status',
        'engagement.wage',
        'engagement.worker_id',
        'engagement.recruit_id',
        'recruit.user_id as employer_id',
      ])
      .where('engagement.id', '=', engagementId)
      .executeTakeFirst()
    if (!row || row.employer_id !== employer.id) throw badRequest(HiringMessages.engagementNotFound)
    if (row.status !== EngagementStatus.working) throw badRequest(HiringMessages.completedBefore)
    const changed = await trx
      .updateTable('engagement')
      .set({ status: EngagementStatus.completed, completed_at: now, updated_at: now })
      .where('id', '=', row.id)
      .where('status', '=', EngagementStatus.working)
      .executeTakeFirst()
    if (changed.numUpdatedRows === 0n) throw badRequest(HiringMessages.completedBefore)
    const held = await balanceOf(trx, accounts.escrow(row.recruit_id))
    const wage = Math.min(Number(row.wage), held)
    if (wage > 0) {
      const posted = await postEvent(
        trx,
        transferLegs({
          key: `wage:${row.id}`,
          kind: 'wage_release',
          from: accounts.escrow(row.recruit_id),
          to: accounts.balance(row.worker_id),
          amount: wage,
          now,
        }),
      )
      if (!posted.recorded) throw badRequest(HiringMessages.completedBefore)
    }
    // The last worker of a filled posting is done: what was held for the others goes back.
    await refundFilledRest(trx, row.recruit_id, now)
    return { id: row.id, status: EngagementStatus.completed, wage }
  })
}
