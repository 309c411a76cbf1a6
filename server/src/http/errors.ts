import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ReplyCode } from '@kestrova/contract'
import { imageTooLargeMessage } from '../upload/size.ts'
import { Refusal as DomainRefusal } from '../refusal.ts'
import { Messages, sendEnvelope } from './envelope.ts'
import { isApiPath } from './paths.ts'

interface Refusal {
  code: number
  message: string
}

/**
 * What a client's own fault answers: the framework's errors for bodies it could not take
 * (size, type, syntax) carry a 4xx status.
 */
function clientFault(request: FastifyRequest, error: FastifyError): Refusal | undefined {
  const bad = (message: string) => ({ code: ReplyCode.badRequest, message })
  if (error instanceof DomainRefusal) return { code: error.code, message: error.message }
  if (error.validation) return bad(Messages.badRequest)
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return bad(Messages.bodyTooLarge)
    case 'FST_REQ_FILE_TOO_LARGE':
      return bad(imageTooLargeMessage(request.server.settings.uploadMaxBytes))
  }
  const status = error.statusCode ?? 500
  if (status === 429) return bad(Messages.tooManyRequests)
  if (status >= 400 && status < 500) return bad(Messages.badRequest)
  return undefined
}

/**
 * One error handler: refusals answer HTTP 200 with their code; anything unexpected answers
 * HTTP 500 with a fixed message and is logged here, never sent.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = clientFault(request, error)
    if (refusal) {
      if (!(error instanceof DomainRefusal)) {
        request.log.info({ code: error.code, statusCode: error.statusCode }, 'request refused')
      }
      if (isApiPath(request.url)) return sendEnvelope(reply, 200, refusal)
      return sendPlain(reply, error.statusCode ?? 400, refusal.message)
    }
    request.log.error({ err: error }, 'unexpected error')
    if (isApiPath(request.url)) {
      return sendEnvelope(reply, 500, {
        code: ReplyCode.serverError,
        message: Messages.serverError,
      })
    }
    return sendPlain(reply, 500, Messages.serverError)
  })
}

/** Errors the framework raises before any route runs (e.g. a malformed address). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'request refused')
  if (isApiPath(request.url)) {
    return sendEnvelope(reply, 200, { code: ReplyCode.badRequest, message: Messages.badRequest })
  }
  return sendPlain(reply, 400, Messages.badRequest)
}

export function sendPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text)
}
