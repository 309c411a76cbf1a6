/*
 * Serves the staff side of member withdrawals: listing them by state, showing one, and approving,
 * refusing, retrying or returning it. The state changes themselves are delegated to the wallet
 * service; the code here checks that the row exists, ties each staff action to an audit row and
 * shapes the reply. The audit log is also read back: a failed payout has no status of its own, so
 * an approved withdrawal counts as failed when a payout failure is recorded for it. Rows reach the
 * console through one mapping that masks the phone and bank account and turns amounts into text.
 */
import {
  WithdrawStatus,
  type ConsolePage,
  type WithdrawalDetail,
  type WithdrawalFilter,
  type WithdrawalItem,
  type WithdrawalListQuery,
  type WithdrawalPayReply,
} from '@kestrova/contract'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { yuanText } from '../pay/money.ts'
import type { PayoutProvider } from '../wallet/payout.ts'
import {
  approveWithdrawal,
  refuseWithdrawal,
  retryPayout,
  returnWithdrawal,
} from '../wallet/service.ts'
import type { WithdrawalRow } from '../wallet/tables.ts'
import { typeName, WithdrawStatusNames } from '../wallet/views.ts'
import { audited, recordAudit, type Actor } from './audit.ts'
import { maskAccount, maskPhone } from './masking.ts'
import { idOf, pageOfQuery } from './paging.ts'
import { optionalReason, refuse, requiredReason } from './refusals.ts'

// An approved withdrawal is paying until its payout goes through; one whose payout failed stays
// approved, with the failure in the audit trail, and waits for a retry or a return.
const FILTERS: Record<WithdrawalFilter, number[] | undefined> = {
  review: [WithdrawStatus.underReview],
  paying: [WithdrawStatus.approved],
  failed: [WithdrawStatus.approved],
  paid: [WithdrawStatus.paid],
  refused: [WithdrawStatus.refused],
  all: undefined,
}
/**
 * Must stay equal to the action that `recordPayoutFailure` writes; otherwise failed payouts would
 * be listed as still paying and show no reason.
 */
const PAYOUT_FAILED = 'withdrawal.payout-failed'

/** The recorded payout failures of a withdrawal (the audit trail's subject ids are text). */
function failuresOf(db: Db) {
  // Correlated on `withdrawal.id`, so this works only as a subquery of a select from `withdrawal`.
  // The cast is needed because PostgreSQL does not compare an integer with text.
  return db
    .selectFrom('audit_log')
    .where('audit_log.action', '=', PAYOUT_FAILED)
    .where('audit_log.subject_type', '=', 'withdrawal')
    .where('audit_log.subject_id', '=', sql<string>`cast(withdrawal.id as text)`)
}

async function lastFailure(db: Db, id: number): Promise<string> {
  // A withdrawal can fail several times, so the highest audit id wins: with failures in rows 5 and
  // 9, the detail of row 9 is returned.
  const row = await db
    .selectFrom('audit_log')
    .select('detail')
    .where('action', '=', PAYOUT_FAILED)
    .where('subject_type', '=', 'withdrawal')
    .where('subject_id', '=', String(id))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.detail ?? ''
}

function item(row: WithdrawalRow): WithdrawalItem {
  // Converted to numbers before the subtraction below: money 10000 and fee 100 give a `receive` of
  // `yuanText(9900)`.
  const money = Number(row.money)
  const fee = Number(row.fee)
  return {
    id: row.id,
    member_id: row.member_id,
    withdraw_type: row.withdraw_type,
    withdraw_type_name: typeName(row.withdraw_type),
    realname: row.realname,
    money: yuanText(money),
    fee: yuanText(fee),
    receive: yuanText(money - fee),
    status: row.status,
    status_name:
      WithdrawStatusNames[row.status as keyof typeof WithdrawStatusNames] ?? String(row.status),
    created_at: Number(row.created_at),
  }
}

function detail(row: WithdrawalRow): WithdrawalDetail {
  // Derived from the status alone, without consulting the audit log; a status other than under
  // review or approved offers no action.
  const actions: WithdrawalDetail['actions'] =
    row.status === WithdrawStatus.underReview
      ? ['approve', 'refuse']
      : row.status === WithdrawStatus.approved
        ? ['retry', 'return']
        : []
  // `failure_reason` starts blank because the withdrawal row does not hold it; callers that know
  // the reason fill it in afterwards.
  return {
    ...item(row),
    mobile_masked: maskPhone(row.mobile),
    bank_account_masked: maskAccount(row.bank_account),
    branch_bank_name: row.branch_bank_name,
    withdraw_no: row.withdraw_no,
    refuse_reason: row.refuse_reason,
    failure_reason: '',
    reviewed_at: row.reviewed_at === null ? null : Number(row.reviewed_at),
    paid_at: row.paid_at === null ? null : Number(row.paid_at),
    actions,
  }
}

export async function listWithdrawals(
  db: Db,
  query: WithdrawalListQuery,
): Promise<ConsolePage<WithdrawalItem>> {
  // No status in the query means the review queue. The cast only satisfies the compiler, so the
  // key is checked next.
  const filter = (query.status ?? 'review') as WithdrawalFilter
  if (!(filter in FILTERS)) throw refuse.invalid('未知的筛选')
  let base = db.selectFrom('withdrawal')
  const statuses = FILTERS[filter]
  // `all` maps to undefined and adds no status condition.
  if (statuses) base = base.where('status', 'in', statuses)
  // `failed` and `paying` share the approved status and are told apart here: one recorded failure
  // puts an approved withdrawal under `failed`, none leaves it under `paying`. Keep the two
  // conditions exact opposites, so that an approved row matches one of them and not both.
  if (filter === 'failed')
    base = base.where((eb) => eb.exists(failuresOf(db).select('audit_log.id')))
  if (filter === 'paying')
    base = base.where((eb) => eb.not(eb.exists(failuresOf(db).select('audit_log.id'))))
  const memberId = idOf(query.member_id)
  if (memberId !== undefined) base = base.where('member_id', '=', memberId)
  // Oldest first, with the id breaking ties so that rows created at the same moment keep a fixed
  // order across pages.
  return pageOfQuery(
    query,
    base,
    (rows) => rows.selectAll().orderBy('created_at').orderBy('id'),
    (rows) => rows.map(item),
  )
}

async function load(db: Db, id: number): Promise<WithdrawalRow> {
  const row = await db.selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse.missing('提现申请')
  return row
}

export async function withdrawalDetail(db: Db, id: number): Promise<WithdrawalDetail> {
  const row = await load(db, id)
  const shown = detail(row)
  // Past failures stay in the audit log, so the status check keeps an old reason off a withdrawal
  // that has since left the approved state.
  if (row.status === WithdrawStatus.approved) shown.failure_reason = await lastFailure(db, id)
  return shown
}

function payReply(
  outcome: Awaited<ReturnType<typeof approveWithdrawal>>,
  row: WithdrawalRow,
): WithdrawalPayReply {
  const shown = detail(row)
  // The reason comes straight from this attempt's outcome, with no need to query the audit log.
  if (outcome.kind === 'payout-failed') shown.failure_reason = outcome.reason
  return {
    paid: outcome.kind === 'paid',
    failure_reason: outcome.kind === 'payout-failed' ? outcome.reason : '',
    withdrawal: shown,
  }
}

/**
 * Approves and pays. The approval and its audit row commit together before the payout is sent
 * (the payout runs outside any transaction); a failed payout is recorded beside it.
 */
export async function approveWithdrawalAsStaff(
  db: Db,
  payout: PayoutProvider,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<WithdrawalPayReply> {
  const text = optionalReason(reason)
  // Called for its exception: an unknown id ends here, before any payout is attempted.
  await load(db, id)
  const outcome = await approveWithdrawal(db, payout, id, now, {
    // The audit row has to be written through `trx`; through `db` it would not be part of the
    // approval's transaction.
    onApproved: (trx) =>
      recordAudit(
        trx,
        actor,
        { action: 'withdrawal.approve', subjectType: 'withdrawal', subjectId: id, reason: text },
        now,
      ),
  })
  if (outcome.kind === 'payout-failed')
    await recordPayoutFailure(db, actor, id, outcome.reason, now)
  // Loaded again because the approval and payout may have changed the row since the first load.
  return payReply(outcome, await load(db, id))
}

async function recordPayoutFailure(db: Db, actor: Actor, id: number, reason: string, now: number) {
  await recordAudit(
    db,
    actor,
    {
      action: 'withdrawal.payout-failed',
      subjectType: 'withdrawal',
      subjectId: id,
      detail: reason,
    },
    now,
  )
}

/**
 * Sends a failed payout again. Nothing in the database changes until the provider answers, so
 * the attempt is recorded with its outcome once it has one.
 */
export async function retryWithdrawalAsStaff(
  db: Db,
  payout: PayoutProvider,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<WithdrawalPayReply> {
  const text = optionalReason(reason)
  await load(db, id)
  const outcome = await retryPayout(db, payout, id, now)
  // Written for both outcomes. A failed retry therefore leaves two audit rows: this one with the
  // staff member's reason, and the payout failure that the filters and `lastFailure` look for.
  await recordAudit(
    db,
    actor,
    {
      action: 'withdrawal.retry',
      subjectType: 'withdrawal',
      subjectId: id,
      reason: text,
      detail:
        outcome.kind === 'paid'
          ? `已转账 ${outcome.withdrawal.withdraw_no}`
          : `转账失败：${outcome.reason}`,
    },
    now,
  )
  if (outcome.kind === 'payout-failed')
    await recordPayoutFailure(db, actor, id, outcome.reason, now)
  return payReply(outcome, await load(db, id))
}

export async function refuseWithdrawalAsStaff(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<WithdrawalDetail> {
  const text = requiredReason(reason, '拒绝理由')
  // The check and the refusal both run on `trx`, and the second callback builds the audit entry
  // from the detail the first one returned, which is where its amount comes from.
  return audited(
    db,
    actor,
    now,
    async (trx) => {
      await load(trx, id)
      return detail(await refuseWithdrawal(trx, id, text, now))
    },
    (shown) => ({
      action: 'withdrawal.refuse',
      subjectType: 'withdrawal',
      subjectId: id,
      reason: text,
      detail: `退回 ${shown.money} 元`,
    }),
  )
}

/**
 * A failed payout's money back to the member's balance, with the reason he is shown. The
 * payout provider is asked first (see `returnWithdrawal`); the return and its audit row commit
 * together.
 */
export async function returnWithdrawalAsStaff(
  db: Db,
  payout: PayoutProvider,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<WithdrawalDetail> {
  const text = requiredReason(reason, '退回理由')
  // Rejects an unknown id before the provider is asked, and supplies the amount quoted in the
  // audit detail.
  const before = await load(db, id)
  const row = await returnWithdrawal(db, payout, id, text, now, {
    onReturned: (trx) =>
      recordAudit(
        trx,
        actor,
        {
          action: 'withdrawal.return',
          subjectType: 'withdrawal',
          subjectId: id,
          reason: text,
          detail: `退回 ${yuanText(Number(before.money))} 元`,
        },
        now,
      ),
  })
  // Built from the row the service hands back, without another load; `failure_reason` stays blank
  // here.
  return detail(row)
}
