/*
 * Receives WeChat Pay's notifications, has them verified and decrypted, and records the payment or
 * refund they report. keepRawJson has to be applied to the scope that holds the route, because the
 * signature is checked over the raw text its parser stores for each request. Verified records go
 * on to acceptPayment or recordRefundState, and the status of the reply tells WeChat whether to
 * send again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../../refusal.ts'
import { gatewayNamed } from '../gateways.ts'
import { recordRefundState } from '../refunds.ts'
import { acceptPayment } from '../service.ts'
import { WechatPayGateway, readWechatNotification, type NotificationFault } from './gateway.ts'

/**
 * Keyed weakly by the request, so each text can be freed along with its request and needs no
 * clean-up.
 */
const rawBodies = new WeakMap<FastifyRequest, string>()

/** JSON bodies of this scope are kept as received as well as parsed. */
export function keepRawJson(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    rawBodies.set(request, text)
    try {
      done(null, text === '' ? {} : JSON.parse(text))
    } catch {
      // Broken JSON is not refused at this point, so the handler still runs, judges the stored
      // text itself and answers in the form WeChat expects.
      done(null, {})
    }
  })
}

const FAULTS: Record<NotificationFault, { status: number; message: string }> = {
  signature: { status: 401, message: '签名错误' },
  decryption: { status: 400, message: '解密失败' },
  malformed: { status: 400, message: '通知内容无效' },
}

/**
 * WeChat Pay's notifications of payments and refunds. Answered as WeChat expects: 204 with no
 * body when handled (it then stops sending), else 4XX/5XX with {code: "FAIL", message} and it
 * sends again later.
 */
export async function wechatPayNotification(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const gateway = gatewayNamed(app.paymentGateways, 'wechatpay')
  if (!(gateway instanceof WechatPayGateway)) return reply.code(404).send()
  const read = readWechatNotification(gateway, request.headers, rawBodies.get(request) ?? '')
  if (typeof read === 'string') {
    request.log.warn({ fault: read }, 'wechatpay notification refused')
    return fail(reply, FAULTS[read].status, FAULTS[read].message)
  }
  const now = app.clock.now()
  try {
    // A payment notice in any state but paid falls through to the 204, since there is nothing to
    // record.
    if (read.kind === 'payment' && read.trade.state === 'paid') {
      const outcome = await acceptPayment(app.db, read.trade.notice, now)
      request.log.info(
        { out_trade_no: read.trade.notice.outTradeNo, outcome },
        'wechatpay payment notification',
      )
    } else if (read.kind === 'refund') {
      const outcome = await recordRefundState(app.db, read.outRefundNo, read.state, now)
      request.log.info(
        { out_refund_no: read.outRefundNo, outcome },
        'wechatpay refund notification',
      )
    }
  } catch (error) {
    // Only a Refusal becomes a FAIL answer with its message; any other error, such as a failed
    // database call, is left to the app's error handling.
    if (!(error instanceof Refusal)) throw error
    request.log.warn({ refusal: error.message }, 'wechatpay notification not recorded')
    return fail(reply, 400, error.message)
  }
  return reply.code(204).send()
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json').send({ code: 'FAIL', message })
}
