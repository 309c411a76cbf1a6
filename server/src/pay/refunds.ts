import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../refusal.ts'
import { accounts } from '../ledger/accounts.ts'
import { postEvent } from '../ledger/repository.ts'
import { GatewayError, type PaymentGateway, type RefundState } from './gateway.ts'
import { gatewayNamed } from './gateways.ts'
import { paymentRefused } from './refusal.ts'
import { newOutTradeNo } from './orders.ts'
import { RefundStatus, type PayRefundRow } from './tables.ts'

export const RefundMessages = {
  unknown: '退款单不存在',
  notRefused: '只有被拒绝的退款可以重试',
  noProvider: '该退款的支付服务未配置',
} as const

/** Why the provider is asked: what the member sees on the refund. */
export const REFUND_REASON = '中断招工退款'

/**
 * A settled stop of a posting paid through a real provider, inside the settlement's
 * transaction: the refund number is made here, once, and the money waits in "refunds under way"
 * until the provider confirms it paid it back. Answers the ledger account the refund goes to.
 */
export async function fileProviderRefund(
  trx: Transaction<Database>,
  refund: { stopId: number; recruitId: number; memberId: number; amount: number },
  now: number,
) {
  const order = await trx
    .selectFrom('pay_order')
    .select(['out_trade_no', 'pay_way', 'amount'])
    .where('recruit_id', '=', refund.recruitId)
    .executeTakeFirst()
  // Paid through the stand-in (or not at all): the money goes straight back outside.
  if (!order || order.pay_way === '' || refund.amount === 0) return accounts.outside()
  await trx
    .insertInto('pay_refund')
    .values({
      stop_id: refund.stopId,
      out_refund_no: `RF${newOutTradeNo(now)}`,
      out_trade_no: order.out_trade_no,
      pay_way: order.pay_way,
      member_id: refund.memberId,
      amount: refund.amount,
      total: Number(order.amount),
      created_at: now,
      updated_at: now,
    })
    .execute()
  return accounts.refundsUnderWay(refund.recruitId)
}

export type RefundOutcome = 'paid-back' | 'processing' | 'refused' | 'repeat' | 'missing'

/**
 * Records what the provider says of a refund, from its notification or a query, once: paid
 * back moves the money from "refunds under way" out of the platform in one ledger event keyed
 * by the refund number; a refusal stays for staff to see and retry.
 */
export async function recordRefundState(
  db: Db,
  outRefundNo: string,
  state: RefundState,
  now: number,
): Promise<RefundOutcome> {
  return db.transaction().execute(async (trx) => {
    const refund = await trx
      .selectFrom('pay_refund')
      .selectAll()
      .where('out_refund_no', '=', outRefundNo)
      .executeTakeFirst()
    if (!refund) throw paymentRefused(RefundMessages.unknown)
    if (state.state === 'missing') return 'missing'
    if (state.state === 'processing') {
      await trx
        .updateTable('pay_refund')
        .set({ provider_refund_id: state.refundId, updated_at: now })
        .where('id', '=', refund.id)
        .where('status', '=', RefundStatus.asked)
        .execute()
      return 'processing'
    }
    if (state.state === 'refused') {
      const refused = await trx
        .updateTable('pay_refund')
        .set({ status: RefundStatus.refused, reason: state.reason.slice(0, 200), updated_at: now })
        .where('id', '=', refund.id)
        .where('status', '=', RefundStatus.asked)
        .executeTakeFirst()
      return Number(refused.numUpdatedRows) === 1 ? 'refused' : 'repeat'
    }
    const paid = await trx
      .updateTable('pay_refund')
      .set({ status: RefundStatus.paidBack, provider_refund_id: state.refundId, updated_at: now })
      .where('id', '=', refund.id)
      .where('status', '!=', RefundStatus.paidBack)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) return 'repeat'
    const recruit = await trx
      .selectFrom('recruit_stop')
      .select('recruit_id')
      .where('id', '=', refund.stop_id)
      .executeTakeFirstOrThrow()
    const posted = await postEvent(trx, {
      key: `refund:${refund.out_refund_no}`,
      kind: 'posting_refund_paid',
      now,
      legs: [
        { account: accounts.refundsUnderWay(recruit.recruit_id), amount: -Number(refund.amount) },
        { account: accounts.outside(), amount: Number(refund.amount) },
      ],
    })
    return posted.recorded ? 'paid-back' : 'repeat'
  })
}

/**
 * Asks the provider to pay one refund back, or what became of it. The refund number makes a
 * repeated request the same refund, so asking again after a fault or on another instance is
 * safe.
 */
export async function pursueRefund(
  db: Db,
  gateways: PaymentGateway[],
  refund: PayRefundRow,
  now: number,
): Promise<RefundOutcome> {
  const gateway = gatewayNamed(gateways, refund.pay_way)
  if (!gateway) throw paymentRefused(RefundMessages.noProvider, -1)
  const known =
    refund.provider_refund_id === '' ? undefined : await gateway.queryRefund(refund.out_refund_no)
  const state =
    known && known.state !== 'missing'
      ? known
      : await gateway.refund({
          outTradeNo: refund.out_trade_no,
          outRefundNo: refund.out_refund_no,
          amount: Number(refund.amount),
          total: Number(refund.total),
          reason: REFUND_REASON,
        })
  return recordRefundState(db, refund.out_refund_no, state, now)
}

/** Refunds asked in one sweep. */
const SWEEP_BATCH = 100

/** Pursues every refund still waiting for its provider; a fault skips it until next time. */
export async function sweepRefunds(
  db: Db,
  gateways: PaymentGateway[],
  now: number,
  log: (error: unknown, outRefundNo: string) => void,
): Promise<number> {
  if (gateways.length === 0) return 0
  const waiting = await db
    .selectFrom('pay_refund')
    .selectAll()
    .where('status', '=', RefundStatus.asked)
    .orderBy('id')
    .limit(SWEEP_BATCH)
    .execute()
  let paidBack = 0
  for (const refund of waiting) {
    try {
      if ((await pursueRefund(db, gateways, refund, now)) === 'paid-back') paidBack += 1
    } catch (error) {
      if (!(error instanceof GatewayError) && !(error instanceof Refusal)) throw error
      log(error, refund.out_refund_no)
    }
  }
  return paidBack
}

/**
 * Staff ask the provider again for a refund it refused (after the cause, such as the merchant
 * account's funds, was dealt with): the same refund number, so it can only be paid once.
 * Takes the caller's executor so a console can record its audit row in the same transaction.
 */
export async function reopenRefund(
  db: Db | Transaction<Database>,
  refundId: number,
  now: number,
): Promise<PayRefundRow> {
  const reopened = await db
    .updateTable('pay_refund')
    .set({ status: RefundStatus.asked, reason: '', updated_at: now })
    .where('id', '=', refundId)
    .where('status', '=', RefundStatus.refused)
    .returningAll()
    .executeTakeFirst()
  if (reopened) return reopened
  const row = await db
    .selectFrom('pay_refund')
    .select('id')
    .where('id', '=', refundId)
    .executeTakeFirst()
  throw paymentRefused(row ? RefundMessages.notRefused : RefundMessages.unknown)
}
