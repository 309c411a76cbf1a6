/*
 * Creates staff accounts, signs them in through the console's HTTP API and calls console endpoints
 * as them. Signing in has a fixed order: the password step gives a pending cookie and a CSRF
 * token, and the code step needs both before it gives the console cookie. The agent that results
 * carries the cookie and token which later calls put on their requests. Requests go through
 * app.inject, so no port is opened, while the audit rows are read straight from the database.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import {
  CONSOLE_COOKIE,
  CONSOLE_CSRF_HEADER,
  consolePath,
  type ConsoleDataOf,
  type ConsoleEndpoint,
  type SignInPasswordReply,
  type StaffMe,
  type StaffRole,
} from '@kestrova/contract'
import { commandActor } from '../src/console/audit.ts'
import { PENDING_COOKIE } from '../src/console/http.ts'
import { addStaff } from '../src/console/staff.ts'
import { codeAt } from '../src/console/totp.ts'

/**
 * Shared by every call in this module, so names do not repeat: staff1, staff2 and so on.
 */
let counter = 0

export interface StaffAgent {
  name: string
  password: string
  secret: string
  cookie: string
  csrf: string
  me: StaffMe
}

function cookieFrom(response: LightMyRequestResponse, name: string): string | undefined {
  const cookies = response.cookies as { name: string; value: string }[]
  return cookies.find((cookie) => cookie.name === name)?.value
}

/** The password step as the console sends it. */
export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })
}

/** Both sign-in steps; answers the pending cookie's reply of the password step too. */
export async function signInSteps(app: FastifyInstance, name: string, password: string) {
  const first = await postJson(app, '/console/api/session/password', { name, password })
  const pending = cookieFrom(first, PENDING_COOKIE)
  return { first, pending, reply: first.json() as SignInPasswordReply }
}

export function sendCode(app: FastifyInstance, pending: string, csrf: string, code: string) {
  return postJson(
    app,
    '/console/api/session/code',
    { code },
    { cookie: `${PENDING_COOKIE}=${pending}`, [CONSOLE_CSRF_HEADER]: csrf },
  )
}

/** A new staff account (made as the command makes it), enrolled and signed in through the API. */
export async function staffAgent(
  app: FastifyInstance,
  roles: StaffRole[],
  clock: { now(): number; advance(ms: number): void },
): Promise<StaffAgent> {
  counter += 1
  const name = `staff${counter}`
  const { initialPassword } = await addStaff(
    app.db,
    commandActor('test'),
    { name, roles },
    clock.now(),
  )
  const { first, pending, reply } = await signInSteps(app, name, initialPassword)
  expect(first.statusCode, first.body).toBe(200)
  // A new account has no code secret yet, so the password step has to ask for enrolment. The check
  // also narrows the reply type, which makes reply.secret readable below.
  if (reply.next !== 'enrol') throw new Error('expected an enrolment')
  // The code is computed for the clock's time, so the clock passed in must show the same time as
  // the server's.
  const done = await sendCode(app, pending!, reply.csrf_token, codeAt(reply.secret, clock.now()))
  expect(done.statusCode, done.body).toBe(200)
  // The next sign-in of anyone needs a later code step.
  clock.advance(30_000)
  return {
    name,
    password: initialPassword,
    secret: reply.secret,
    cookie: cookieFrom(done, CONSOLE_COOKIE)!,
    csrf: (done.json() as StaffMe).csrf_token,
    me: done.json() as StaffMe,
  }
}

/** Calls a console path as the agent (or as nobody), filling `:id` parts from the fields. */
export function consoleCall<E extends ConsoleEndpoint>(
  app: FastifyInstance,
  agent: StaffAgent | undefined,
  endpoint: E,
  fields: Record<string, unknown> = {},
  { csrf = true } = {},
) {
  const params: Record<string, string | number> = {}
  // For a path with `:id`, fields of { id: 7 } put 7 in the URL. A part without a field becomes
  // 999999, so a call can leave it out and still get a complete URL.
  for (const match of endpoint.path.matchAll(/:([a-z_]+)/g)) {
    params[match[1]!] = (fields[match[1]!] as string | number | undefined) ?? 999_999
  }
  const url = consolePath(endpoint, params)
  const headers: Record<string, string> = agent
    ? { cookie: `${CONSOLE_COOKIE}=${agent.cookie}` }
    : {}
  // A GET carries all its fields in the query, also those that already filled a path part. Values
  // go through String, so an undefined field would be sent as the word "undefined".
  if (endpoint.method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(fields).map(([key, value]) => [key, String(value)] as [string, string]),
    ).toString()
    return app.inject({ method: 'GET', url: query ? `${url}?${query}` : url, headers })
  }
  // With csrf false the cookie still goes out but the token does not, which lets a test check that
  // one condition alone.
  if (agent && csrf) headers[CONSOLE_CSRF_HEADER] = agent.csrf
  return postJson(app, url, fields, headers)
}

/** The data of a call that must succeed. */
export async function consoleData<E extends ConsoleEndpoint>(
  app: FastifyInstance,
  agent: StaffAgent,
  endpoint: E,
  fields: Record<string, unknown> = {},
): Promise<ConsoleDataOf<E>> {
  const response = await consoleCall(app, agent, endpoint, fields)
  expect(response.statusCode, response.body).toBe(200)
  return response.json() as ConsoleDataOf<E>
}

/**
 * Rows come in id order; without an action, or with an empty one, the whole log is returned.
 */
export async function auditRows(app: FastifyInstance, action?: string) {
  let query = app.db.selectFrom('audit_log').selectAll().orderBy('id')
  if (action) query = query.where('action', '=', action)
  return query.execute()
}
