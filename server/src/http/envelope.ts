import type { FastifyReply } from 'fastify'
import { ReplyCode, type ApiReply } from '@kestrova/contract'
import { Refusal } from '../refusal.ts'

export const Messages = {
  ok: '操作成功',
  badRequest: '请求格式不正确',
  bodyTooLarge: '请求内容过大',
  headersTooLarge: '请求地址或请求头过长',
  requestTimeout: '请求超时，请重试',
  tooManyRequests: '请求过于频繁，请稍后再试',
  signInRequired: '请先登录',
  tokenUnknown: '登录已失效，请重新登录',
  tokenExpired: '登录已过期，请重新登录',
  siteClosed: '平台维护中，暂停服务',
  notFound: '接口不存在',
  serverError: '服务器开小差了，请稍后再试',
} as const

/** A refusal a handler (or a hook) throws; answered HTTP 200 with its code and message. */
export class ApiError extends Refusal {
  override name = 'ApiError'
}

export function badRequest(message: string = Messages.badRequest): ApiError {
  return new ApiError(ReplyCode.badRequest, message)
}

/** A reply with a code other than 200 (some paths succeed with 0 or 1) or its own message. */
export class ApiAnswer<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}
}

export function answer<T>(code: number, message: string, data?: T): ApiAnswer<T> {
  return new ApiAnswer(code, message, data)
}

/**
 * The one way an envelope leaves the server. A token renewed during this request rides along
 * as `refreshtoken`, whatever the code. `data` is left out of refusals so that no caller reads
 * a refusal's null as a value.
 */
export function sendEnvelope<T>(
  reply: FastifyReply,
  status: number,
  body: { code: number; message: string; data?: T },
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(envelopeFor(reply, body))
}

export const JSON_TYPE = 'application/json; charset=utf-8'

/** The envelope `sendEnvelope` sends for this reply's request. */
export function envelopeFor<T>(
  reply: FastifyReply,
  body: { code: number; message: string; data?: T },
): ApiReply<T> {
  const envelope: ApiReply<T> = { code: body.code, message: body.message }
  if (body.data !== undefined) envelope.data = body.data
  const refreshtoken = reply.request.refreshToken
  if (refreshtoken) envelope.refreshtoken = refreshtoken
  return envelope
}

export function sendOk<T>(reply: FastifyReply, data: T, message: string = Messages.ok) {
  return sendEnvelope(reply, 200, { code: ReplyCode.ok, message, data })
}

export function sendRefusal(reply: FastifyReply, code: number, message: string) {
  return sendEnvelope(reply, 200, { code, message })
}
