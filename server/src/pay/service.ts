import type { Db } from '../db/database.ts'
import { ApiError, badRequest } from '../http/envelope.ts'
import { accounts } from '../ledger/accounts.ts'
import { postEvent } from '../ledger/repository.ts'
import { postingPaymentLegs } from './legs.ts'
import { expireDue, findOrder, findOrderLocked, newOutTradeNo } from './orders.ts'
import type { PaymentNotice } from './provider.ts'
import { PayOrderStatus, type PayOrderRow } from './tables.ts'

export const PayMessages = {
  badSignature: '通知签名无效',
  unknownOrder: '订单不存在',
  wrongAmount: '支付金额与订单金额不符',
  accepted: '支付通知已处理',
  alreadyPaid: '订单已支付',
  renewed: '订单已更新，请在有效期内支付',
} as const

export type PaymentOutcome =
  /** The posting is live and its money held. */
  | 'paid'
  /** The order had expired: the money went to the payer's balance. */
  | 'credited'
  /** This very payment was recorded before; nothing changed. */
  | 'repeat'

/**
 * Records a payment the provider reported, once: one transaction that expires what is due,
 * writes the ledger event (its key is the provider's payment number, so a repeated or
 * concurrent notification of the same payment counts once) and puts the posting live. A second,
 * different payment of an order already settled, or one after the order expired, is kept as the
 * payer's balance rather than lost.
 */
export async function acceptPayment(
  db: Db,
  notice: PaymentNotice,
  now: number,
): Promise<PaymentOutcome> {
  return db.transaction().execute(async (trx) => {
    await expireDue(trx, now)
    const order = await findOrderLocked(trx, notice.outTradeNo)
    if (!order) throw badRequest(PayMessages.unknownOrder)
    if (notice.amount !== Number(order.amount)) throw badRequest(PayMessages.wrongAmount)

    const key = `payment:${notice.providerTradeNo}`
    if (order.status === PayOrderStatus.unpaid) {
      const posted = await postEvent(trx, {
        key,
        kind: 'posting_payment',
        now,
        legs: postingPaymentLegs(order.recruit_id, {
          amount: Number(order.amount),
          wages: Number(order.wages),
          insurance: Number(order.insurance),
          fee: Number(order.fee),
        }),
      })
      if (!posted.recorded) return 'repeat'
      await settle(trx, order, PayOrderStatus.paid, notice.providerTradeNo, now)
      await trx
        .updateTable('recruit')
        .set({ is_pay: 1, status: 1, created_at: now, updated_at: now })
        .where('id', '=', order.recruit_id)
        .execute()
      return 'paid'
    }

    const posted = await postEvent(trx, {
      key,
      kind: 'payment_to_balance',
      now,
      legs: [
        { account: accounts.outside(), amount: -Number(order.amount) },
        { account: accounts.balance(order.member_id), amount: Number(order.amount) },
      ],
    })
    if (!posted.recorded) return 'repeat'
    if (order.status === PayOrderStatus.expired) {
      await settle(trx, order, PayOrderStatus.paidAfterExpiry, notice.providerTradeNo, now)
    }
    return 'credited'
  })
}

async function settle(
  trx: Parameters<typeof expireDue>[0],
  order: PayOrderRow,
  status: number,
  providerTradeNo: string,
  now: number,
) {
  const changed = await trx
    .updateTable('pay_order')
    .set({ status, paid_at: now, provider_trade_no: providerTradeNo, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst()
  // The order was read and locked in this transaction, so it cannot have moved on.
  if (Number(changed.numUpdatedRows) !== 1) throw new Error(`order ${order.id} changed underfoot`)
}

/** Expires every unpaid order whose time is up, in one transaction. */
export async function expireOrders(db: Db, now: number): Promise<number> {
  return db.transaction().execute((trx) => expireDue(trx, now))
}

/** The member's own order after expiring what is due; another member's reads as unknown. */
export async function ownOrder(db: Db, memberId: number, outTradeNo: string, now: number) {
  await expireOrders(db, now)
  const order = await findOrder(db, outTradeNo)
  if (!order || order.member_id !== memberId) throw badRequest(PayMessages.unknownOrder)
  return order
}

/**
 * Gives an unpaid or expired order a new time limit from now, and puts an expired order's
 * posting back to waiting for payment. One transaction; a paid order is refused. The reply's
 * `out_trade_no` is the one to pay: it is new when a provider had closed the old one.
 */
export async function renewOrder(
  db: Db,
  memberId: number,
  outTradeNo: string,
  ttlMs: number,
  now: number,
): Promise<PayOrderRow> {
  return db.transaction().execute(async (trx) => {
    await expireDue(trx, now)
    const order = await findOrderLocked(trx, outTradeNo)
    if (!order || order.member_id !== memberId) throw badRequest(PayMessages.unknownOrder)
    if (order.status !== PayOrderStatus.unpaid && order.status !== PayOrderStatus.expired) {
      throw new ApiError(-1, PayMessages.alreadyPaid)
    }
    // A provider that closed the order would refuse to take it again: it gets a new number.
    const renumbered =
      order.provider_closed_at === null
        ? {}
        : {
            out_trade_no: newOutTradeNo(now),
            pay_way: '',
            handed_over_at: null,
            provider_closed_at: null,
          }
    const renewed = await trx
      .updateTable('pay_order')
      .set({
        status: PayOrderStatus.unpaid,
        expires_at: now + ttlMs,
        updated_at: now,
        ...renumbered,
      })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('recruit')
      .set({ status: 1, updated_at: now })
      .where('id', '=', order.recruit_id)
      .where('is_pay', '=', 0)
      .execute()
    return renewed
  })
}
