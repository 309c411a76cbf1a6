import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CONSOLE_COOKIE,
  CONSOLE_CSRF_HEADER,
  type ConsoleDataOf,
  type ConsoleEndpoint,
  type ConsoleError,
  type ConsoleFieldsOf,
  type StaffRole,
} from '@kestrova/contract'
import { WithdrawRefused } from '../wallet/service.ts'
import { staffActor, type Actor } from './audit.ts'
import { ConsoleRefused } from './refusals.ts'
import { csrfMatches, resolveSession, type SignedIn } from './sessions.ts'
import { rolesOf } from './staff.ts'
import { Refusal } from '../refusal.ts'

/** The pending sign-in between the password and the code, on the sign-in paths only. */
export const PENDING_COOKIE = 'kestrova_console_pending'

export interface ConsoleCall<Fields> {
  fields: Fields
  request: FastifyRequest
  reply: FastifyReply
  now: number
  /** Present on every path but the sign-in steps. */
  signedIn: SignedIn | undefined
  actor: Actor
}

export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/**
 * HttpOnly, SameSite=Strict and always Secure: browsers keep Secure cookies of
 * http://localhost too, so development and the tests need no exception.
 */
export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  { path, maxAgeSeconds }: { path: string; maxAgeSeconds: number },
): void {
  const cookie = `${name}=${value}; Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; Secure; SameSite=Strict`
  const existing = reply.getHeader('set-cookie')
  const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)]
  reply.header('set-cookie', [...list, cookie])
}

export function clearCookie(reply: FastifyReply, name: string, path: string): void {
  setCookie(reply, name, '', { path, maxAgeSeconds: 0 })
}

function sendError(reply: FastifyReply, status: number, error: ConsoleError['error']) {
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error } satisfies ConsoleError))
}

/** Refusals of any family answer the console's error shape; the unexpected ones are logged. */
export function registerConsoleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleRefused) {
      return sendError(reply, error.status, { code: error.code, message: error.message })
    }
    if (error instanceof WithdrawRefused || error instanceof Refusal) {
      return sendError(reply, 409, { code: 'refused', message: error.message })
    }
    const status = error.statusCode ?? 500
    if (error.validation || (status >= 400 && status < 500)) {
      return sendError(reply, 400, { code: 'invalid', message: '请求格式不正确' })
    }
    request.log.error({ err: error }, 'unexpected console error')
    return sendError(reply, 500, { code: 'failed', message: '服务器出错，请稍后再试' })
  })
}

function allows(access: ConsoleEndpoint['access'], roles: StaffRole[]): boolean {
  if (access === 'anyone' || access === 'staff') return true
  return access.some((role) => roles.includes(role))
}

/** Whether a staff member's roles open a path; the route guard and the tests use it alike. */
export function roleAllows(endpoint: ConsoleEndpoint, roles: StaffRole[]): boolean {
  return allows(endpoint.access, roles)
}

/**
 * One console path: the session (401), on a POST its JSON body and CSRF token (403), then the
 * roles the contract declares (403), before the handler runs. A handler answers the data, or a
 * reply it sent itself (pictures).
 */
export function consoleRoute<E extends ConsoleEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (call: ConsoleCall<ConsoleFieldsOf<E>>) => Promise<ConsoleDataOf<E> | FastifyReply>,
): void {
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    handler: async (request, reply) => {
      const now = app.clock.now()
      let signedIn: SignedIn | undefined
      if (endpoint.access !== 'anyone') {
        const token = cookieOf(request, CONSOLE_COOKIE)
        signedIn = token ? await resolveSession(app.db, app.settings, token, now) : undefined
        if (!signedIn) {
          if (token) clearCookie(reply, CONSOLE_COOKIE, '/console')
          throw new ConsoleRefused('unauthenticated', '请先登录')
        }
      }
      if (endpoint.method === 'POST') {
        // A JSON body cannot be sent cross-site without the browser asking first.
        if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
          throw new ConsoleRefused('csrf', '请求格式不正确')
        }
        const sent = request.headers[CONSOLE_CSRF_HEADER]
        const token = signedIn
          ? cookieOf(request, CONSOLE_COOKIE)
          : cookieOf(request, PENDING_COOKIE)
        const needsToken = signedIn !== undefined || endpoint.path.endsWith('/session/code')
        if (
          needsToken &&
          !(token && csrfMatches(token, typeof sent === 'string' ? sent : undefined))
        ) {
          throw new ConsoleRefused('csrf', '页面已过期，请刷新后重试')
        }
      }
      if (signedIn && !allows(endpoint.access, rolesOf(signedIn.staff))) {
        throw new ConsoleRefused('forbidden', '没有权限进行此操作')
      }
      const body = request.body && typeof request.body === 'object' ? request.body : {}
      const query = request.query && typeof request.query === 'object' ? request.query : {}
      const params = request.params && typeof request.params === 'object' ? request.params : {}
      const fields = {
        ...(endpoint.method === 'GET' ? query : body),
        ...params,
      } as ConsoleFieldsOf<E>
      const actor: Actor = signedIn
        ? staffActor(signedIn.staff, request.ip)
        : { staffId: null, name: '', reviewer: '', address: request.ip }
      const data = await handler({ fields, request, reply, now, signedIn, actor })
      if (data === reply) return reply
      reply.header('cache-control', 'no-store')
      return data
    },
  })
}

/** Unknown console API paths: 401 without a session (nothing is told), else 404. */
export function registerConsoleFallback(app: FastifyInstance): void {
  app.all('/console/api/*', async (request, reply) => {
    const token = cookieOf(request, CONSOLE_COOKIE)
    const signedIn = token
      ? await resolveSession(app.db, app.settings, token, app.clock.now())
      : undefined
    if (!signedIn) return sendError(reply, 401, { code: 'unauthenticated', message: '请先登录' })
    return sendError(reply, 404, { code: 'not-found', message: '接口不存在' })
  })
}
