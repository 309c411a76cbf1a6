import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import { forUpdate } from '../db/locks.ts'
import type { Database } from '../db/schema.ts'
import { randomDigits } from './provider.ts'
import { PayOrderStatus, type PayOrderRow } from './tables.ts'
import type { Quote } from './pricing.ts'

type Executor = Db | Transaction<Database>

/** Order numbers: the date in China time and 16 random digits, so none can be guessed. */
export function newOutTradeNo(now: number): string {
  const china = new Date(now + 8 * 3_600_000).toISOString()
  return `${china.slice(0, 10).replaceAll('-', '')}${randomDigits(16)}`
}

export async function insertOrder(
  trx: Executor,
  order: { memberId: number; recruitId: number; quote: Quote; expiresAt: number; now: number },
): Promise<PayOrderRow> {
  return trx
    .insertInto('pay_order')
    .values({
      out_trade_no: newOutTradeNo(order.now),
      member_id: order.memberId,
      recruit_id: order.recruitId,
      amount: order.quote.total,
      wages: order.quote.wages,
      insurance: order.quote.insurance,
      fee: order.quote.fee,
      expires_at: order.expiresAt,
      created_at: order.now,
      updated_at: order.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findOrder(db: Executor, outTradeNo: string) {
  return db
    .selectFrom('pay_order')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst()
}

/**
 * The order, its row locked for the rest of the caller's transaction: two notices or a notice
 * and a renewal of one order are decided one after the other, each on what the other left.
 */
export async function findOrderLocked(trx: Executor, outTradeNo: string) {
  return forUpdate(
    trx,
    trx.selectFrom('pay_order').selectAll().where('out_trade_no', '=', outTradeNo),
  ).executeTakeFirst()
}

/**
 * Expires unpaid orders whose time is up and takes their postings down (status 0, never paid),
 * in the caller's transaction. Answers how many expired.
 */
export async function expireDue(trx: Executor, now: number): Promise<number> {
  const expired = await trx
    .updateTable('pay_order')
    .set({ status: PayOrderStatus.expired, updated_at: now })
    .where('status', '=', PayOrderStatus.unpaid)
    .where('expires_at', '<=', now)
    .returning('recruit_id')
    .execute()
  if (expired.length === 0) return 0
  await trx
    .updateTable('recruit')
    .set({ status: 0, updated_at: now })
    .where(
      'id',
      'in',
      expired.map((row) => row.recruit_id),
    )
    .where('is_pay', '=', 0)
    .execute()
  return expired.length
}
