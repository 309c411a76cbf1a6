import type { Db } from '../db/database.ts'
import { Refusal } from '../refusal.ts'
import { GatewayError, type PaymentGateway, type TradeState } from './gateway.ts'
import { gatewayNamed } from './gateways.ts'
import { paymentRefused } from './refusal.ts'
import { expireDue, findOrder } from './orders.ts'
import { acceptPayment, ownOrder, PayMessages, type PaymentOutcome } from './service.ts'
import { PayOrderStatus, type PayOrderRow } from './tables.ts'

export const HandOverMessages = {
  unknownWay: '不支持的支付方式',
  expired: '订单已过期，请重新下单',
  unavailable: '支付服务暂时不可用，请稍后再试',
} as const

/** What the provider's page shows the member as the thing bought. */
export const PAYMENT_DESCRIPTION = '招工信息发布费'

/**
 * Hands the member's unpaid order to a provider and answers the address of its payment page.
 * The order is marked as handed over first, so that the sweep asks the provider about it even
 * when this server stops before the member comes back. An order handed to another provider
 * before is asked about and closed there, so it is paid at one provider only.
 */
export async function handOverPayment(
  db: Db,
  gateways: PaymentGateway[],
  request: {
    memberId: number
    outTradeNo: string
    way: string
    clientIp: string
    returnUrl: string
  },
  now: number,
): Promise<string> {
  const gateway = gatewayNamed(gateways, request.way)
  if (!gateway) throw paymentRefused(HandOverMessages.unknownWay)
  const order = await ownOrder(db, request.memberId, request.outTradeNo, now)
  refuseUnpayable(order)
  const previous = order.pay_way && order.pay_way !== gateway.name
  if (previous) {
    const before = gatewayNamed(gateways, order.pay_way)
    if (before) {
      const outcome = await settleAtProvider(db, before, order, now, { closeUnpaid: true }).catch(
        (error: unknown) => {
          // Not closed there: handing it to a second provider could have it paid twice.
          if (error instanceof GatewayError) throw paymentRefused(HandOverMessages.unavailable, -1)
          throw error
        },
      )
      if (outcome === 'paid' || outcome === 'repeat' || outcome === 'credited') {
        throw paymentRefused(PayMessages.alreadyPaid, -1)
      }
    }
  }
  const marked = await db
    .updateTable('pay_order')
    .set({ pay_way: gateway.name, handed_over_at: now, provider_closed_at: null, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', PayOrderStatus.unpaid)
    .executeTakeFirst()
  if (Number(marked.numUpdatedRows) !== 1) {
    refuseUnpayable((await findOrder(db, order.out_trade_no)) ?? order)
  }
  try {
    return await gateway.handOver({
      outTradeNo: order.out_trade_no,
      amount: Number(order.amount),
      description: PAYMENT_DESCRIPTION,
      clientIp: request.clientIp,
      returnUrl: request.returnUrl,
    })
  } catch (error) {
    if (error instanceof GatewayError) throw paymentRefused(HandOverMessages.unavailable, -1)
    throw error
  }
}

function refuseUnpayable(order: PayOrderRow) {
  if (order.status === PayOrderStatus.unpaid) return
  if (order.status === PayOrderStatus.expired) throw paymentRefused(HandOverMessages.expired, -1)
  throw paymentRefused(PayMessages.alreadyPaid, -1)
}

/**
 * Asks the provider about a handed-over order and records what it says: a payment through the
 * same once-only path as a notification; an order that is no longer due (expired, or handed to
 * another provider) is closed there so that it cannot be paid later. Answers what happened.
 */
export async function settleAtProvider(
  db: Db,
  gateway: PaymentGateway,
  order: PayOrderRow,
  now: number,
  { closeUnpaid }: { closeUnpaid: boolean },
): Promise<PaymentOutcome | 'unpaid' | 'closed'> {
  const trade: TradeState = await gateway.queryTrade(order.out_trade_no)
  if (trade.state === 'paid') return acceptPayment(db, trade.notice, now)
  if (trade.state === 'unpaid' && !closeUnpaid) return 'unpaid'
  if (trade.state === 'missing' && !closeUnpaid) return 'unpaid'
  if (trade.state !== 'closed' && trade.state !== 'missing') {
    try {
      await gateway.closeTrade(order.out_trade_no)
    } catch (error) {
      // Paid in the moment between the query and the close: record it.
      if (error instanceof GatewayError && error.code === 'ORDERPAID') {
        const again = await gateway.queryTrade(order.out_trade_no)
        if (again.state === 'paid') return acceptPayment(db, again.notice, now)
      }
      throw error
    }
  }
  if (closeUnpaid) {
    await db
      .updateTable('pay_order')
      .set({ provider_closed_at: now, updated_at: now })
      .where('id', '=', order.id)
      .where('provider_closed_at', 'is', null)
      .where('pay_way', '=', gateway.name)
      .execute()
  }
  return 'closed'
}

/** Orders asked about in one sweep, oldest hand-over first. */
const SWEEP_BATCH = 200

/**
 * No payment lost: asks each provider about every order handed to it that is still unpaid, or
 * expired and not yet closed there. Safe on several instances at once: the query changes
 * nothing, a payment is recorded once by its provider number, closing is idempotent and the
 * close is marked by a conditional change. A provider fault skips that order until next time.
 */
export async function sweepHandedOver(
  db: Db,
  gateways: PaymentGateway[],
  now: number,
  log: (error: unknown, outTradeNo: string) => void,
): Promise<{ paid: number; closed: number }> {
  const counts = { paid: 0, closed: 0 }
  if (gateways.length === 0) return counts
  await db.transaction().execute((trx) => expireDue(trx, now))
  const orders = await db
    .selectFrom('pay_order')
    .selectAll()
    .where(
      'pay_way',
      'in',
      gateways.map((gateway) => gateway.name),
    )
    .where((eb) =>
      eb.or([
        eb('status', '=', PayOrderStatus.unpaid),
        eb.and([eb('status', '=', PayOrderStatus.expired), eb('provider_closed_at', 'is', null)]),
      ]),
    )
    .orderBy('handed_over_at')
    .limit(SWEEP_BATCH)
    .execute()
  for (const order of orders) {
    const gateway = gatewayNamed(gateways, order.pay_way)
    if (!gateway) continue
    try {
      const closeUnpaid = order.status !== PayOrderStatus.unpaid
      const outcome = await settleAtProvider(db, gateway, order, now, { closeUnpaid })
      if (outcome === 'paid' || outcome === 'credited') counts.paid += 1
      if (outcome === 'closed') counts.closed += 1
    } catch (error) {
      if (!(error instanceof GatewayError) && !(error instanceof Refusal)) throw error
      log(error, order.out_trade_no)
    }
  }
  return counts
}
