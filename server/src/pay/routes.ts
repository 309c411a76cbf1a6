import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { payEndpoints, payNotifyEndpoints, ReplyCode } from '@kestrova/contract'
import { registerEndpoint, registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { yuanText } from './money.ts'
import { findOrder } from './orders.ts'
import { standInPaymentNo, standInProvider } from './provider.ts'
import { acceptPayment, expireOrders, ownOrder, PayMessages, renewOrder } from './service.ts'
import { messagePage, payPage, returnPath, STANDIN_PAGE_POLICY } from './standinPage.ts'
import { PayOrderStatus } from './tables.ts'
import { payInfoView, payTypes } from './views.ts'
import { handOverPayment } from './handover.ts'
import { keepRawJson, wechatPayNotification } from './wechatpay/notify.ts'

const orderFields = z.object({ out_trade_no: field.text(z.string().max(64)) })
const handOverFields = z.object({
  out_trade_no: field.text(z.string().max(64)),
  pay_type: field.text(z.string().max(20)),
})
/**
 * The schema admits a `return` of up to 400 characters, but `returnPath` accepts at most 301, the
 * leading slash included. One of 350 therefore passes here and still falls back to the order's pay
 * screen.
 */
const standInFields = z.object({
  out_trade_no: field.text(z.string().max(64)),
  return: field.text(z.string().max(400).optional()),
})

export default async function payRoutes(app: FastifyInstance) {
  // Despite its name this yields milliseconds, the unit `renewOrder` adds to the clock: a setting
  // of 30 gives 1,800,000.
  const minutes = () => app.settings.paymentOrderTtlMinutes * 60_000
  // The stand-in page signs with the same secret the stand-in provider checks.
  const standIn = standInProvider(app.settings.paymentNotifySecret)
  // The stand-in's page and notifications exist only while the settings choose it.
  const standInServes = () =>
    app.paymentProvider.developmentStandIn && app.settings.paymentProviders.includes('standin')
  const ways = () => payTypes(app.paymentGateways)

  // Fastify confines parsers and hooks added to a child scope to the routes inside it, so the raw
  // body handling does not reach the endpoints registered on `app` below.
  await app.register(async (scope) => {
    // A provider signs its notification's body as sent: it is checked before it is parsed.
    keepRawJson(scope)
    registerEndpoint(scope, payNotifyEndpoints.wechatPay, {
      fields: z.record(z.string(), z.unknown()),
      handle: ({ request, reply }) => wechatPayNotification(app, request, reply),
    })
  })

  registerEndpoints(app, payEndpoints, {
    getInfo: {
      fields: orderFields,
      async handle({ input, member }) {
        const order = await ownOrder(app.db, member.id, input.out_trade_no, app.clock.now())
        return payInfoView(order, ways())
      },
    },
    resetPay: {
      fields: orderFields,
      async handle({ input, member }) {
        const order = await renewOrder(
          app.db,
          member.id,
          input.out_trade_no,
          minutes(),
          app.clock.now(),
        )
        return answer(ReplyCode.okZero, PayMessages.renewed, payInfoView(order, ways()))
      },
    },
    handOver: {
      fields: handOverFields,
      async handle({ input, member, request }) {
        // `||` rather than `??` makes an empty setting fall back to the request's own host too.
        // The undefined passed to `returnPath` below selects the order's pay screen.
        const origin = app.settings.shareOrigin || `${request.protocol}://${request.host}`
        const payUrl = await handOverPayment(
          app.db,
          app.paymentGateways,
          {
            memberId: member.id,
            outTradeNo: input.out_trade_no,
            way: input.pay_type,
            clientIp: request.ip,
            returnUrl: `${origin}${returnPath(undefined, input.out_trade_no)}`,
          },
          app.clock.now(),
        )
        return { pay_url: payUrl }
      },
    },
    notify: {
      fields: z.record(z.string(), z.unknown()),
      async handle({ input, request, reply }) {
        // A provider's notifications come to its own path; this one is the stand-in's.
        if (app.paymentProvider.developmentStandIn && !standInServes()) {
          return reply.code(404).send()
        }
        const notice = app.paymentProvider.readNotification(input)
        if (!notice) {
          request.log.warn('payment notification with a bad signature')
          throw badRequest(PayMessages.badSignature)
        }
        // Throws for an unknown order or a different amount, so the ok answer below follows only a
        // committed transaction. A repeat, or money credited to the balance, is answered ok as
        // well.
        const outcome = await acceptPayment(app.db, notice, app.clock.now())
        request.log.info({ out_trade_no: notice.outTradeNo, outcome }, 'payment notification')
        return answer(ReplyCode.ok, PayMessages.accepted)
      },
    },
    standIn: {
      fields: standInFields,
      async handle({ input, reply }) {
        if (!standInServes()) return reply.code(404).send()
        // Expiry runs before the read, so an overdue order shows as expired instead of offering
        // the pay form.
        await expireOrders(app.db, app.clock.now())
        const order = await findOrder(app.db, input.out_trade_no)
        const back = returnPath(input.return, input.out_trade_no)
        const html = !order
          ? messagePage('订单不存在', back)
          : order.status === PayOrderStatus.unpaid
            ? payPage(
                { outTradeNo: order.out_trade_no, amountText: yuanText(Number(order.amount)) },
                back,
                payEndpoints.standInConfirm.path,
              )
            : messagePage(stateText(order.status), back)
        return sendPage(reply, html)
      },
    },
    standInConfirm: {
      fields: standInFields,
      async handle({ input, reply }) {
        if (!standInServes()) return reply.code(404).send()
        const back = returnPath(input.return, input.out_trade_no)
        await expireOrders(app.db, app.clock.now())
        const order = await findOrder(app.db, input.out_trade_no)
        // The order may have been paid or may have expired while the pay page stood open, so its
        // status is checked again before a notification is made.
        if (!order || order.status !== PayOrderStatus.unpaid) {
          return sendPage(reply, messagePage(order ? stateText(order.status) : '订单不存在', back))
        }
        // As a provider does: a signed notification to the server's own notification path.
        const notified = await app.inject({
          method: 'POST',
          url: payEndpoints.notify.path,
          payload: standIn.notificationFor(
            order.out_trade_no,
            Number(order.amount),
            standInPaymentNo(order.out_trade_no),
          ),
        })
        // The reply's code decides the page. Only success passes true as `refresh`, which sends
        // the browser back after one second; a failure stays until the link is followed.
        const ok = (notified.json() as { code?: number }).code === ReplyCode.ok
        return sendPage(reply, messagePage(ok ? '支付成功' : '支付失败', back, ok))
      },
    },
  })
}

/**
 * Late payment (3) reads the same as paid (1), since the money was taken either way. Both callers
 * deal with unpaid orders first, so the last line is left for a status not named here.
 */
function stateText(status: number): string {
  if (status === PayOrderStatus.paid || status === PayOrderStatus.paidAfterExpiry) {
    return '订单已支付'
  }
  if (status === PayOrderStatus.expired) return '订单已过期'
  return '订单无法支付'
}

/**
 * The policy must keep allowing inline styles and forms to this origin, because the pay page uses
 * both. `no-store` keeps a cached copy from showing an order's earlier state.
 */
function sendPage(reply: import('fastify').FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', STANDIN_PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(html)
}
