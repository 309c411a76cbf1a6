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
import type { PayoutProvider } from './payout.ts'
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
    withdrawType: row.withdraw_type,
    realname: row.realname,
    mobile: row.mobile,
    bankAccount: row.bank_account,
    branchBankName: row.branch_bank_name,
    amountFen: money - fee,
  })
  if (!result.paid) return { kind: 'payout-failed', reason: result.reason, withdrawal: row }
  await db.transaction().execute(async (trx) => {
    const paid = await trx
      .updateTable('withdrawal')
      .set({ status: WithdrawStatus.paid, withdraw_no: result.transferNo, paid_at: now })
      .where('id', '=', row.id)
      .where('status', '=', WithdrawStatus.approved)
      .executeTakeFirst()
    // A concurrent retry recorded the same transfer already.
    if (Number(paid.numUpdatedRows) !== 1) return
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
  })
  return { kind: 'paid', withdrawal: await loadWithdrawal(db, row.id) }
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
