import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ReplyCode } from '@kestrova/contract'
import { DAY_MS } from '../clock.ts'
import type { Member } from '../db/schema.ts'
import { ApiError, Messages } from '../http/envelope.ts'
import { issueToken, resolveToken, type SignIn } from './tokens.ts'

/** Request decorations for the signed-in member. */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('member', null)
  app.decorateRequest('refreshToken', null)
}

/**
 * The sign-in token of a request: the `Authorization: Bearer` header, else the `token` field
 * of the body, else of the query. A bare "Bearer " counts as none.
 */
export function tokenFromRequest(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined
  return bearer ?? textField(request.body, 'token') ?? textField(request.query, 'token')
}

function textField(record: unknown, name: string): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const value = (record as Record<string, unknown>)[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

type Outcome = { member: Member; signIn: SignIn } | { member: null; refusal?: ApiError }

/**
 * Resolves the request's token (once per request). A token near its end is renewed: the new
 * one goes out as `refreshtoken` and the old one stays good until its own expiry, for requests
 * already on their way with it.
 */
function resolveMember(request: FastifyRequest): Promise<Outcome> {
  let outcome = outcomes.get(request)
  if (!outcome) {
    const token = tokenFromRequest(request)
    // Most visitors of public paths send none: nothing to look up.
    outcome = token ? lookUp(request, token) : NO_TOKEN
    outcomes.set(request, outcome)
  }
  return outcome
}

const outcomes = new WeakMap<FastifyRequest, Promise<Outcome>>()

const NO_TOKEN: Promise<Outcome> = Promise.resolve({ member: null })

async function lookUp(request: FastifyRequest, token: string): Promise<Outcome> {
  const { db, clock, settings } = request.server
  const now = clock.now()
  const resolution = await resolveToken(db, token, now)
  if (resolution.status === 'unknown') {
    return { member: null, refusal: new ApiError(ReplyCode.tokenUnknown, Messages.tokenUnknown) }
  }
  if (resolution.status === 'expired') {
    return { member: null, refusal: new ApiError(ReplyCode.tokenExpired, Messages.tokenExpired) }
  }
  if (resolution.signIn.expiresAt - now < settings.tokenRenewDays * DAY_MS) {
    const renewed = await issueToken(db, resolution.member.id, now, settings.tokenTtlDays)
    request.refreshToken = renewed.token
  }
  request.member = resolution.member
  return { member: resolution.member, signIn: resolution.signIn }
}

/**
 * The signed-in member. Refuses with "请先登录" without a token, and with -10010 / -10009 for
 * an unknown or revoked / an expired one.
 */
export async function requireMember(request: FastifyRequest): Promise<Member> {
  return (await requireSignIn(request)).member
}

/**
 * The signed-in member or null, on paths that serve everybody. A refused token counts as none
 * here: public content never fails for a stale token; the next member-only call tells the app.
 */
export async function optionalMember(request: FastifyRequest): Promise<Member | null> {
  return (await resolveMember(request)).member
}

/** The signed-in member with the sign-in token the request came with; refuses as `requireMember`. */
export async function requireSignIn(
  request: FastifyRequest,
): Promise<{ member: Member; signIn: SignIn }> {
  const outcome = await resolveMember(request)
  if (outcome.member) return outcome
  throw outcome.refusal ?? new ApiError(ReplyCode.signInRequired, Messages.signInRequired)
}

/** preHandler hooks for routes declared without the route helpers. */
export const memberOnly = async (request: FastifyRequest, _reply: FastifyReply) => {
  await requireMember(request)
}
export const memberOptional = async (request: FastifyRequest, _reply: FastifyReply) => {
  await optionalMember(request)
}
