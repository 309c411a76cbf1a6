import { WithdrawStatus } from '@kestrova/contract'
import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { isUniqueViolation } from '../db/errors.ts'
import { accounts } from '../ledger/accounts.ts'
import { balanceOf, InsufficientBalance, postEvent, type Leg } from '../ledger/repository.ts'
import { FROZEN_MESSAGE } from '../user/freeze.ts'
import { verifiedName } from '../user_auth/repository.ts'
import { isVerifiedHolder } from './account-rules.ts'
import { findDefaultAccount } from './repository.ts'
import { newOutTradeNo } from '../pay/orders.ts'
import type { PayoutProvider, PayoutState } from './payout.ts'
import {
  checkWithdrawal,
  WithdrawEventKind,
  WithdrawMessages,
  type WithdrawConfig,
} from './withdraw-rules.ts'
import type { WithdrawalRow } from './tables.ts'

/** A refusal the member (or the reviewer) is told as it stands. */
export class WithdrawRefused extends Error {
  override name = 'WithdrawRefused'
}

/**
 * Files a withdrawal in one transaction: only a verified member withdraws, and only to an
 * account in the verified name (the payout providers' own real-name rule); the member's
 * default account is copied into the request (whatever account the request names), the amount
 * is checked against the balance and the minimum, the fee is fixed at today's rate, and the
 * amount moves from the balance to "under review" by one conditional change, so concurrent
 * requests never together take more than the balance.
 */
export async function applyWithdrawal(
  db: Db,
  memberId: number,
  amountText: string,
  config: WithdrawConfig,
  now: number,
  /** The form submission's key: a repeat of it is answered with the first withdrawal. */
  requestKey?: string,
): Promise<number> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (requestKey !== undefined) {
        const first = await withdrawalByKey(trx, memberId, requestKey)
        if (first !== undefined) return first
      }
      if (!config.enabled) throw new WithdrawRefused(WithdrawMessages.closed)
      const member = await trx
        .selectFrom('member')
        .select('frozen_at')
        .where('id', '=', memberId)
        .executeTakeFirst()
      if (member && member.frozen_at !== null) throw new WithdrawRefused(FROZEN_MESSAGE)
      const name = await verifiedName(trx, memberId)
      if (name === undefined) throw new WithdrawRefused(WithdrawMessages.notVerified)
      const account = await findDefaultAccount(trx, memberId)
      if (!account) throw new WithdrawRefused(WithdrawMessages.noAccount)
      if (!isVerifiedHolder(account.realname, name)) {
        throw new WithdrawRefused(WithdrawMessages.notRealName)
      }
      const balance = await balanceOf(trx, accounts.balance(memberId))
      const checked = checkWithdrawal(amountText, balance, config)
      if (!checked.ok) throw new WithdrawRefused(checked.message)
      const { id } = await trx
        .insertInto('withdrawal')
        .values({
          member_id: memberId,
          account_id: account.id,
          withdraw_type: account.withdraw_type,
          realname: account.realname,
          mobile: account.mobile,
          bank_account: account.bank_account,
          branch_bank_name: account.branch_bank_name,
          wechat_openid: account.wechat_openid,
          money: checked.money,
          fee: checked.fee,
          status: WithdrawStatus.underReview,
          request_key: requestKey ?? null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      try {
        await postEvent(trx, {
          key: `withdrawal:${id}:apply`,
          kind: WithdrawEventKind.apply,
          now,
          legs: [
            { account: accounts.balance(memberId), amount: -checked.money },
            { account: accounts.withdrawalsUnderReview(memberId), amount: checked.money },
          ],
        })
      } catch (error) {
        // Another request took the money between the read above and this change.
        if (error instanceof InsufficientBalance) {
          throw new WithdrawRefused(WithdrawMessages.overBalance)
        }
        throw error
      }
      return id
    })
  } catch (error) {
    // The same submission, arriving at once, was recorded first (the key's unique index
    // decided): answer with it.
    if (requestKey !== undefined && isUniqueViolation(error)) {
      const first = await withdrawalByKey(db, memberId, requestKey)
      if (first !== undefined) return first
    }
    throw error
  }
}

async function withdrawalByKey(
  db: Db | Transaction<Database>,
  memberId: number,
  requestKey: string,
) {
  const row = await db
    .selectFrom('withdrawal')
    .select('id')
    .where('member_id', '=', memberId)
    .where('request_key', '=', requestKey)
    .executeTakeFirst()
  return row?.id
}

export const ReviewMessages = {
  missing: '提现申请不存在',
  notApproved: '只有已通过、尚未转账的提现可以退回余额',
  payoutUnderWay: '转账处理中，不能退回余额，请稍后查询',
  reviewed: '该提现申请已审核',
  paid: '该提现已转账',
  noReason: '请填写拒绝理由',
  longReason: '拒绝理由不能超过 200 个字',
} as const

export type ApproveOutcome =
  | { kind: 'paid'; withdrawal: WithdrawalRow }
  | { kind: 'payout-failed'; reason: string; withdrawal: WithdrawalRow }

async function loadWithdrawal(db: Db, id: number): Promise<WithdrawalRow> {
  const row = await db.selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new WithdrawRefused(ReviewMessages.missing)
  return row
}

/**
 * Approves a withdrawal under review and has the payout provider pay it. The approval is one
 * conditional change (of concurrent approvals one wins); the payout runs outside any
 * transaction, and only a successful payout moves the money out of the platform, once, with the
 * fee to the platform. A failed payout leaves the withdrawal approved: `retryPayout` tries again.
 */
export async function approveWithdrawal(
  db: Db,
  payout: PayoutProvider,
  id: number,
  now: number,
  options: { onApproved?: (trx: Db) => Promise<void> } = {},
): Promise<ApproveOutcome> {
  // `onApproved` writes what records the approval (the staff audit) in the approval's transaction.
  const claimed = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('withdrawal')
      .set({ status: WithdrawStatus.approved, reviewed_at: now })
      .where('id', '=', id)
      .where('status', '=', WithdrawStatus.underReview)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 1) await options.onApproved?.(trx)
    return result
  })
  if (Number(claimed.numUpdatedRows) !== 1) {
    const row = await loadWithdrawal(db, id)
    throw new WithdrawRefused(
      row.status === WithdrawStatus.paid ? ReviewMessages.paid : ReviewMessages.reviewed,
    )
  }
  return pay(db, payout, await loadWithdrawal(db, id), now)
}

/** Pays an approved withdrawal whose payout failed before. */
export async function retryPayout(
  db: Db,
  payout: PayoutProvider,
  id: number,
  now: number,
): Promise<ApproveOutcome> {
  const row = await loadWithdrawal(db, id)
  if (row.status === WithdrawStatus.paid) throw new WithdrawRefused(ReviewMessages.paid)
  if (row.status !== WithdrawStatus.approved) throw new WithdrawRefused(ReviewMessages.reviewed)
  return pay(db, payout, row, now)
}

async function pay(
  db: Db,
  payout: PayoutProvider,
  row: WithdrawalRow,
  now: number,
): Promise<ApproveOutcome> {
  // bigint columns may come back as text (PostgreSQL's driver answers them so): whole fen here.
  const money = Number(row.money)
  const fee = Number(row.fee)
  const result = await payout.pay({
    withdrawalId: row.id,
    payoutNo: await payoutNoOf(db, row),
    withdrawType: row.withdraw_type,
    realname: row.realname,
    mobile: row.mobile,
    bankAccount: row.bank_account,
    branchBankName: row.branch_bank_name,
    wechatOpenid: row.wechat_openid,
    amountFen: money - fee,
  })
  if (!result.paid) return { kind: 'payout-failed', reason: result.reason, withdrawal: row }
  await recordPayout(db, row, result.transferNo, now)
  return { kind: 'paid', withdrawal: await loadWithdrawal(db, row.id) }
}

/**
 * The withdrawal's payout number, made on its first attempt by a conditional change, so that
 * concurrent attempts all send the one that won.
 */
async function payoutNoOf(db: Db, row: WithdrawalRow): Promise<string> {
  if (row.payout_no) return row.payout_no
  await db
    .updateTable('withdrawal')
    .set({ payout_no: `KWD${newOutTradeNo(Date.now())}` })
    .where('id', '=', row.id)
    .where('payout_no', '=', '')
    .execute()
  return (await loadWithdrawal(db, row.id)).payout_no
}

/**
 * Records a payout the provider made, once: the withdrawal becomes paid and the money leaves
 * the platform, the fee to the platform. A second record of it (a concurrent retry, the sweep)
 * changes nothing.
 */
async function recordPayout(
  db: Db,
  row: WithdrawalRow,
  transferNo: string,
  now: number,
): Promise<boolean> {
  const money = Number(row.money)
  const fee = Number(row.fee)
  return db.transaction().execute(async (trx) => {
    const paid = await trx
      .updateTable('withdrawal')
      .set({ status: WithdrawStatus.paid, withdraw_no: transferNo, paid_at: now })
      .where('id', '=', row.id)
      .where('status', '=', WithdrawStatus.approved)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) return false
    const legs: Leg[] = [
      { account: accounts.withdrawalsUnderReview(row.member_id), amount: -money },
    ]
    if (money > fee) legs.push({ account: accounts.outside(), amount: money - fee })
    if (fee > 0) legs.push({ account: accounts.platformFees(), amount: fee })
    await postEvent(trx, {
      key: `withdrawal:${row.id}:payout`,
      kind: WithdrawEventKind.payout,
      legs,
      now,
    })
    return true
  })
}

/** Refuses a withdrawal under review with a reason; the money returns to the balance. */
export async function refuseWithdrawal(
  db: Db,
  id: number,
  reason: string,
  now: number,
): Promise<WithdrawalRow> {
  const text = reason.trim()
  if (text === '') throw new WithdrawRefused(ReviewMessages.noReason)
  if ([...text].length > 200) throw new WithdrawRefused(ReviewMessages.longReason)
  await db.transaction().execute(async (trx) => {
    const refused = await trx
      .updateTable('withdrawal')
      .set({ status: WithdrawStatus.refused, refuse_reason: text, reviewed_at: now })
      .where('id', '=', id)
      .where('status', '=', WithdrawStatus.underReview)
      .executeTakeFirst()
    if (Number(refused.numUpdatedRows) !== 1) {
      const row = await trx
        .selectFrom('withdrawal')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst()
      throw new WithdrawRefused(row ? ReviewMessages.reviewed : ReviewMessages.missing)
    }
    const row = await trx
      .selectFrom('withdrawal')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    await postEvent(trx, {
      key: `withdrawal:${id}:refuse`,
      kind: WithdrawEventKind.refuse,
      now,
      legs: [
        { account: accounts.withdrawalsUnderReview(row.member_id), amount: -Number(row.money) },
        { account: accounts.balance(row.member_id), amount: Number(row.money) },
      ],
    })
  })
  return loadWithdrawal(db, id)
}

/**
 * Staff return an approved withdrawal whose payout failed to the member's balance, with a
 * reason the member sees ("拒绝理由"). The provider is asked first, so that money it paid or is
 * still paying never goes back as well: a payout it made is recorded instead, one under way
 * is refused. The return is one conditional change and one ledger event, so it happens once;
 * `onReturned` writes what records it (the staff audit) in the same transaction.
 */
export async function returnWithdrawal(
  db: Db,
  payout: PayoutProvider,
  id: number,
  reason: string,
  now: number,
  options: { onReturned?: (trx: Db) => Promise<void> } = {},
): Promise<WithdrawalRow> {
  const text = reason.trim()
  if (text === '') throw new WithdrawRefused(ReviewMessages.noReason)
  if ([...text].length > 200) throw new WithdrawRefused(ReviewMessages.longReason)
  const row = await loadWithdrawal(db, id)
  if (row.status === WithdrawStatus.paid) throw new WithdrawRefused(ReviewMessages.paid)
  if (row.status !== WithdrawStatus.approved) throw new WithdrawRefused(ReviewMessages.notApproved)
  // Never sent: nothing can be under way.
  const state: PayoutState = row.payout_no
    ? await payout.query(row.payout_no)
    : { state: 'unknown' }
  if (state.state === 'paid') {
    await recordPayout(db, row, state.transferNo, now)
    throw new WithdrawRefused(ReviewMessages.paid)
  }
  if (state.state === 'pending') throw new WithdrawRefused(ReviewMessages.payoutUnderWay)
  await db.transaction().execute(async (trx) => {
    const returned = await trx
      .updateTable('withdrawal')
      .set({ status: WithdrawStatus.refused, refuse_reason: text })
      .where('id', '=', id)
      .where('status', '=', WithdrawStatus.approved)
      .executeTakeFirst()
    if (Number(returned.numUpdatedRows) !== 1) {
      throw new WithdrawRefused(ReviewMessages.notApproved)
    }
    await postEvent(trx, {
      key: `withdrawal:${id}:return`,
      kind: WithdrawEventKind.refuse,
      now,
      legs: [
        { account: accounts.withdrawalsUnderReview(row.member_id), amount: -Number(row.money) },
        { account: accounts.balance(row.member_id), amount: Number(row.money) },
      ],
    })
    await options.onReturned?.(trx)
  })
  return loadWithdrawal(db, id)
}

/** Approved withdrawals asked about in one sweep. */
const PAYOUT_SWEEP_BATCH = 100

/**
 * Payouts the provider finished after its answer (a transfer under way, a lost answer) are
 * recorded when it says they are paid. Safe on several instances: recording is conditional.
 */
export async function sweepPayouts(
  db: Db,
  payout: PayoutProvider,
  now: number,
  log: (error: unknown, withdrawalId: number) => void,
): Promise<number> {
  if (payout.developmentStandIn) return 0
  const approved = await db
    .selectFrom('withdrawal')
    .selectAll()
    .where('status', '=', WithdrawStatus.approved)
    .where('payout_no', '!=', '')
    .orderBy('id')
    .limit(PAYOUT_SWEEP_BATCH)
    .execute()
  let paid = 0
  for (const row of approved) {
    try {
      const state = await payout.query(row.payout_no)
      if (state.state !== 'paid') continue
      if (await recordPayout(db, row, state.transferNo, now)) paid += 1
    } catch (error) {
      log(error, row.id)
    }
  }
  return paid
}

export interface WalletBalances {
  /** Withdrawable now. */
  available: number
  underReview: number
  /** Paid out so far. */
  withdrawn: number
}

export async function walletBalances(db: Db, memberId: number): Promise<WalletBalances> {
  const [available, underReview, withdrawn] = await Promise.all([
    balanceOf(db, accounts.balance(memberId)),
    balanceOf(db, accounts.withdrawalsUnderReview(memberId)),
    db
      .selectFrom('withdrawal')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), eb.lit(0)).as('total'))
      .where('member_id', '=', memberId)
      .where('status', '=', WithdrawStatus.paid)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.total)),
  ])
  return { available, underReview, withdrawn }
}
