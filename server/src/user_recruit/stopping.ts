import type { Transaction } from 'kysely'
import { EngagementStatus, RecruitStatus } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { lockRow } from '../db/locks.ts'
import type { Database, Member } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { accounts, type AccountRef } from '../ledger/accounts.ts'
import { fileProviderRefund } from '../pay/refunds.ts'
import { balanceOf, postEvent, type Leg } from '../ledger/repository.ts'
import { PayOrderStatus } from '../pay/tables.ts'
import { findRecruitRow } from '../recruit/repository.ts'
import { StopKind, StopStatus, type RecruitStopRow } from './tables.ts'
import { Refusal } from '../refusal.ts'

/** A posting may be refunded directly for this long after it was published. */
export const REFUND_WINDOW_SECONDS = 172_800

/** Share of the refundable money kept when a stop is asked for by telephone without a reason. */
export const PHONE_STOP_DEDUCTION_PERCENT = 15

export const StopMessages = {
  notFound: '招工信息不存在',
  notLive: '只有招工中的信息可以中断招工',
  underWay: '退款处理中，请耐心等待',
  tooOld: '您发布的招工信息已超过48小时，中断招工请提交情况说明原因，然后联系平台客服',
  engaged: '还有合作中的工人，请先设置合作完成后再中断招工',
  young: '48小时内可以直接申请中断招工，款项原路退回',
  filedBefore: '已提交过中断招工申请，请联系客服',
  noContent: '内容不能为空',
  contentTooLong: '中断招工原因不能超过 500 个字',
  badPicture: '图片无效，请重新上传',
  stopNotFound: '中断申请不存在',
  settledBefore: '该申请已处理',
  tooMuch: '退款金额超过可退金额',
  refunded: '操作成功',
  filed: '提交成功',
} as const

type Trx = Transaction<Database>

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The employer's own paid, live posting, or a refusal. */
async function ownLivePosting(trx: Trx, member: Member, recruitId: number) {
  // The posting's row lock first: a stop and the engagements it checks for are decided one at a time.
  await lockRow(trx, 'recruit', recruitId)
  const recruit = await findRecruitRow(trx, recruitId)
  if (!recruit || recruit.user_id !== member.id) throw badRequest(StopMessages.notFound)
  if (recruit.abort_pay === 2) throw badRequest(StopMessages.underWay)
  if (recruit.is_pay !== 1 || recruit.status !== RecruitStatus.open)
    throw badRequest(StopMessages.notLive)
  return recruit
}

async function hasOpenEngagement(trx: Trx, recruitId: number) {
  const row = await trx
    .selectFrom('engagement')
    .select('id')
    .where('recruit_id', '=', recruitId)
    .where('status', '=', EngagementStatus.working)
    .executeTakeFirst()
  return row !== undefined
}

async function insertStop(
  trx: Trx,
  stop: { recruitId: number; memberId: number; kind: StopKind; content?: string; pic?: string },
  now: number,
): Promise<number> {
  const row = await trx
    .insertInto('recruit_stop')
    .values({
      recruit_id: stop.recruitId,
      member_id: stop.memberId,
      kind: stop.kind,
      content: stop.content ?? '',
      pic: stop.pic ?? '',
      refund_amount: null,
      created_at: now,
      settled_at: null,
    })
    .onConflict((conflict) => conflict.column('recruit_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) throw badRequest(StopMessages.filedBefore)
  return row.id
}

/**
 * The employer stops a posting younger than 48 hours (the server's clock decides) with no
 * engagement open: the refund is under way at once (`abort_pay` 2) and settles later.
 */
export async function askRefund(db: Db, member: Member, recruitId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const recruit = await ownLivePosting(trx, member, recruitId)
    if (seconds(now) - seconds(recruit.created_at) >= REFUND_WINDOW_SECONDS) {
      throw badRequest(StopMessages.tooOld)
    }
    if (await hasOpenEngagement(trx, recruitId)) throw badRequest(StopMessages.engaged)
    const marked = await trx
      .updateTable('recruit')
      .set({ abort_pay: 2, updated_at: now })
      .where('id', '=', recruitId)
      .where('status', '=', RecruitStatus.open)
      .where('abort_pay', '=', 0)
      .executeTakeFirst()
    if (marked.numUpdatedRows === 0n) throw badRequest(StopMessages.underWay)
    await insertStop(trx, { recruitId, memberId: member.id, kind: StopKind.refund }, now)
  })
}

/** The written stop request of a posting 48 hours old or older, for staff to settle. */
export async function fileWrittenStop(
  db: Db,
  member: Member,
  request: { recruitId: number; content: string; pictures: string[] },
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const recruit = await ownLivePosting(trx, member, request.recruitId)
    if (seconds(now) - seconds(recruit.created_at) < REFUND_WINDOW_SECONDS) {
      throw badRequest(StopMessages.young)
    }
    return insertStop(
      trx,
      {
        recruitId: recruit.id,
        memberId: member.id,
        kind: StopKind.written,
        content: request.content,
        pic: request.pictures.join(','),
      },
      now,
    )
  })
}

/** What a stopped posting can still give back, fen. */
export interface Refundable {
  /** What the escrow still holds. */
  escrow: number
  /** The insurance and fee of the workers never engaged. */
  insurance: number
  fee: number
  total: number
}

export async function refundableOf(db: Db | Trx, recruitId: number): Promise<Refundable> {
  const recruit = await db
    .selectFrom('recruit')
    .select('use_pepole')
    .where('id', '=', recruitId)
    .executeTakeFirstOrThrow()
  const order = await db
    .selectFrom('pay_order')
    .select(['insurance', 'fee'])
    .where('recruit_id', '=', recruitId)
    .where('status', '=', PayOrderStatus.paid)
    .executeTakeFirst()
  const engaged = await db
    .selectFrom('engagement')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('recruit_id', '=', recruitId)
    .executeTakeFirstOrThrow()
  const unused = Math.max(recruit.use_pepole - Number(engaged.n), 0)
  const share = (amount: number) => Math.floor((amount * unused) / recruit.use_pepole)
  const escrow = await balanceOf(db, accounts.escrow(recruitId))
  const insurance = share(Number(order?.insurance ?? 0))
  const fee = share(Number(order?.fee ?? 0))
  return { escrow, insurance, fee, total: escrow + insurance + fee }
}

/**
 * Legs of a refund of `amount` fen: the escrow empties either way; what it holds beyond the
 * refund (a deduction) goes to the platform's fees, and a refund beyond it comes from the
 * unused insurance, then the unused fee.
 */
export function refundLegs(
  recruitId: number,
  refundable: Refundable,
  amount: number,
  to: AccountRef = accounts.outside(),
): Leg[] {
  const fromEscrow = refundable.escrow
  const beyond = Math.max(amount - fromEscrow, 0)
  const fromInsurance = Math.min(beyond, refundable.insurance)
  const fromFees = beyond - fromInsurance
  const feesNet = fromEscrow - Math.min(amount, fromEscrow) - fromFees
  const legs: Leg[] = [
    { account: accounts.escrow(recruitId), amount: -fromEscrow },
    { account: accounts.insurance(), amount: -fromInsurance },
    { account: accounts.platformFees(), amount: feesNet },
    { account: to, amount },
  ]
  return legs.filter((leg) => leg.amount !== 0)
}

export interface Settlement {
  stop: RecruitStopRow
  amount: number
}

/**
 * Settles a waiting stop inside the caller's transaction: the refund goes back the way the
 * posting was paid (through a real provider: asked of it by the refund sweep, see
 * pay/refunds.ts), and the posting comes down refunded (status 0, `abort_pay` 1; a filled
 * one's rest leaves it filled, `status` 2). Refused
 * while a worker is still engaged, so no wage vanishes.
 */
async function settle(
  trx: Trx,
  stop: RecruitStopRow,
  settledBy: string,
  now: number,
  amountFor: (refundable: Refundable) => number,
  status: number = RecruitStatus.down,
): Promise<Settlement> {
  // The escrow, the engagements and the wages released from it stay as read until this commits.
  await lockRow(trx, 'recruit', stop.recruit_id)
  if (stop.status !== StopStatus.waiting) throw badRequest(StopMessages.settledBefore)
  if (await hasOpenEngagement(trx, stop.recruit_id)) throw badRequest(StopMessages.engaged)
  const refundable = await refundableOf(trx, stop.recruit_id)
  const refund = amountFor(refundable)
  if (!Number.isSafeInteger(refund) || refund < 0 || refund > refundable.total) {
    throw badRequest(StopMessages.tooMuch)
  }
  // Paid through a real provider: the money waits until the provider confirms the refund.
  const to = await fileProviderRefund(
    trx,
    { stopId: stop.id, recruitId: stop.recruit_id, memberId: stop.member_id, amount: refund },
    now,
  )
  const legs = refundLegs(stop.recruit_id, refundable, refund, to)
  if (legs.length > 0) {
    const posted = await postEvent(trx, {
      key: `stop:${stop.id}`,
      kind: 'posting_refund',
      now,
      legs,
    })
    if (!posted.recorded) throw badRequest(StopMessages.settledBefore)
  }
  const settled = await trx
    .updateTable('recruit_stop')
    .set({
      status: StopStatus.settled,
      refund_amount: refund,
      settled_by: settledBy,
      settled_at: now,
    })
    .where('id', '=', stop.id)
    .where('status', '=', StopStatus.waiting)
    .returningAll()
    .executeTakeFirst()
  if (!settled) throw badRequest(StopMessages.settledBefore)
  await trx
    .updateTable('recruit')
    .set({ status, abort_pay: 1, updated_at: now })
    .where('id', '=', stop.recruit_id)
    .execute()
  return { stop: settled, amount: refund }
}

/** The platform's name for what it settles by itself. */
const SETTLED_BY_PLATFORM = 'platform'

/** The reason of the stop the platform files for a filled posting's rest, for staff to read. */
export const FILLED_REST_REASON = '已招满，余款退回'

/**
 * A filled posting takes on nobody more, so once none of its workers is engaged any longer,
 * what its escrow still holds, with the insurance and fee of the places never taken, goes back
 * the way it was paid: a stop the platform files and settles at once. Inside the caller's
 * transaction, which holds the posting's row lock. A posting has one stop at most, so this
 * happens once, and never beside a stop already filed (that one settles as it was asked).
 */
export async function refundFilledRest(trx: Trx, recruitId: number, now: number): Promise<void> {
  const recruit = await findRecruitRow(trx, recruitId)
  if (!recruit || recruit.status !== RecruitStatus.full || recruit.is_pay !== 1) return
  if (recruit.abort_pay !== 0 || (await hasOpenEngagement(trx, recruitId))) return
  const filed = await trx
    .selectFrom('recruit_stop')
    .select('id')
    .where('recruit_id', '=', recruitId)
    .executeTakeFirst()
  if (filed) return
  if ((await refundableOf(trx, recruitId)).total === 0) return
  // Everything unused goes back, as a refund within 48 hours does; the reason says why.
  const stopId = await insertStop(
    trx,
    { recruitId, memberId: recruit.user_id, kind: StopKind.refund, content: FILLED_REST_REASON },
    now,
  )
  const stop = await trx
    .selectFrom('recruit_stop')
    .selectAll()
    .where('id', '=', stopId)
    .executeTakeFirstOrThrow()
  // The posting stays filled: its rest went back, it was not taken down.
  await settle(
    trx,
    stop,
    SETTLED_BY_PLATFORM,
    now,
    (refundable) => refundable.total,
    RecruitStatus.full,
  )
}

/**
 * "设为已招满": one of the employer's paid live postings becomes filled (it leaves the feeds);
 * with nobody engaged on it, its money goes back at once. False when it is not live.
 */
export async function markFilled(db: Db, recruitId: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'recruit', recruitId)
    const changed = await trx
      .updateTable('recruit')
      .set({ status: RecruitStatus.full, updated_at: now })
      .where('id', '=', recruitId)
      .where('status', '=', RecruitStatus.open)
      .where('is_pay', '=', 1)
      .executeTakeFirst()
    if (changed.numUpdatedRows === 0n) return false
    await refundFilledRest(trx, recruitId, now)
    return true
  })
}

/** Settles a waiting stop with `amount` fen, or all that is refundable when left out. */
export async function settleStop(
  db: Db,
  stopId: number,
  settledBy: string,
  now: number,
  amount?: number,
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const stop = await trx
      .selectFrom('recruit_stop')
      .selectAll()
      .where('id', '=', stopId)
      .executeTakeFirst()
    if (!stop) throw badRequest(StopMessages.stopNotFound)
    return settle(trx, stop, settledBy, now, (refundable) => amount ?? refundable.total)
  })
}

/**
 * Staff file a stop asked for by telephone without a written reason and settle it, in one
 * transaction: the refund is what is refundable less the deduction, unless staff name an amount.
 */
export async function stopByTelephone(
  db: Db,
  recruitId: number,
  settledBy: string,
  now: number,
  amount?: number,
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'recruit', recruitId)
    const recruit = await findRecruitRow(trx, recruitId)
    if (!recruit) throw badRequest(StopMessages.notFound)
    if (recruit.is_pay !== 1 || recruit.status === RecruitStatus.down) {
      throw badRequest(StopMessages.notLive)
    }
    const stopId = await insertStop(
      trx,
      { recruitId, memberId: recruit.user_id, kind: StopKind.phone },
      now,
    )
    const stop = await trx
      .selectFrom('recruit_stop')
      .selectAll()
      .where('id', '=', stopId)
      .executeTakeFirstOrThrow()
    return settle(
      trx,
      stop,
      settledBy,
      now,
      (refundable) =>
        amount ?? Math.floor((refundable.total * (100 - PHONE_STOP_DEDUCTION_PERCENT)) / 100),
    )
  })
}

/**
 * Settles the refunds asked for at least `delayMs` ago, as the payment stand-in does once it
 * has "paid them back". Answers how many settled.
 */
export async function settleDueRefunds(db: Db, delayMs: number, now: number): Promise<number> {
  const due = await db
    .selectFrom('recruit_stop')
    .select('id')
    .where('status', '=', StopStatus.waiting)
    .where('kind', '=', StopKind.refund)
    .where('created_at', '<=', now - delayMs)
    .execute()
  let settled = 0
  for (const { id } of due) {
    try {
      await settleStop(db, id, 'provider', now)
      settled += 1
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
    }
  }
  return settled
}
