import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { engineOf } from '../db/database.ts'
import { ReplyCode } from '@kestrova/contract'
import { ApiError, Messages } from './envelope.ts'
import { countUseInDatabase, useCounterKey } from './use-counters.ts'

/**
 * How often a path may be used: `chat` for sending chat messages (per minute), `action` for
 * what a member does now and then — complaints, feedback, verification requests, account
 * changes, withdrawals (per hour). Both count per member and per client address, each limited
 * path on counters of its own unless it names a `group` to share them (the chat socket and the
 * HTTP send are one).
 */
export interface RateLimit {
  pace: 'chat' | 'action'
  group?: string
}

export const ACTION_LIMIT: RateLimit = { pace: 'action' }
export const CHAT_SEND_LIMIT: RateLimit = { pace: 'chat', group: 'chat-send' }

type Scope = 'member' | 'address'

type Check = ReturnType<FastifyInstance['createRateLimit']>

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts one use of a limited path; refuses once a limit is reached. */
    countUse(
      request: FastifyRequest,
      limit: RateLimit,
      group: string,
      memberId?: number,
    ): Promise<void>
  }
}

const memberOfRequest = new WeakMap<FastifyRequest, number>()

interface Allowance {
  max: number
  windowMs: number
}

/** Counts one use under a counter's name; answers the seconds to wait when it is one too many. */
type CountUse = (
  request: FastifyRequest,
  name: string,
  subject: string,
  allowance: Allowance,
) => Promise<number | undefined>

/**
 * Where the counters live: in the process for a single server on SQLite (the chat burst relies
 * on its speed), in the database when instances share one (PostgreSQL), since each instance
 * would otherwise allow the whole limit again. RATE_LIMIT_STORE overrides the choice.
 */
export function rateLimitStoreOf(app: FastifyInstance): 'memory' | 'database' {
  const chosen = app.settings.rateLimitStore
  if (chosen !== 'auto') return chosen
  return engineOf(app.db) === 'sqlite' ? 'memory' : 'database'
}

/**
 * Limits counted per member and per client address; a path opts in with a `limit` on its
 * handler, the socket calls `app.countUse` per frame. No global limit.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  const count =
    rateLimitStoreOf(app) === 'database' ? databaseCounter(app) : await memoryCounter(app)

  app.decorate('countUse', async (request, limit, group, memberId) => {
    const scopes: Scope[] = memberId === undefined ? ['address'] : ['address', 'member']
    if (memberId !== undefined) memberOfRequest.set(request, memberId)
    const name = limit.group ?? group
    for (const scope of scopes) {
      const subject = scope === 'member' ? String(memberId) : request.ip
      const wait = await count(request, `${name}|${scope}`, subject, allowance(app, limit, scope))
      if (wait !== undefined) {
        request.log.info({ group: name, scope }, 'rate limit reached')
        throw new RateLimited(wait)
      }
    }
  })
}

/** The field's rate-limit plugin, through its limiter factory: one limiter per counter name. */
async function memoryCounter(app: FastifyInstance): Promise<CountUse> {
  await app.register(rateLimit, { global: false })
  const limiters = new Map<string, Check>()
  return async (request, name, _subject, { max, windowMs }) => {
    let check = limiters.get(name)
    if (!check) {
      const member = name.endsWith('|member')
      check = app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (req) => `${name}|${member ? memberOfRequest.get(req) : req.ip}`,
      })
      limiters.set(name, check)
    }
    const outcome = await check(request)
    return !outcome.isAllowed && outcome.isExceeded ? outcome.ttlInSeconds : undefined
  }
}

/** Counters in the database, one conditional statement per use; ended windows are swept. */
function databaseCounter(app: FastifyInstance): CountUse {
  return async (_request, name, subject, { max, windowMs }) => {
    const now = app.clock.now()
    const key = useCounterKey(`${name}|${subject}`)
    const { uses, resetsAt } = await countUseInDatabase(app.db, key, windowMs, now)
    return uses > max ? Math.max(1, Math.ceil((resetsAt - now) / 1000)) : undefined
  }
}

function allowance(app: FastifyInstance, limit: RateLimit, scope: Scope): Allowance {
  const { settings } = app
  if (limit.pace === 'chat') {
    const max =
      scope === 'member' ? settings.rateChatPerMemberMinute : settings.rateChatPerAddressMinute
    return { max, windowMs: 60_000 }
  }
  const max =
    scope === 'member' ? settings.rateActionPerMemberHour : settings.rateActionPerAddressHour
  return { max, windowMs: 3_600_000 }
}

/** A limit reached: the envelope's refusal, with the seconds until the window opens again. */
export class RateLimited extends ApiError {
  override name = 'RateLimited'
  constructor(readonly retryAfterSeconds: number) {
    super(ReplyCode.badRequest, Messages.tooManyRequests)
  }
}

/** Counts a use of a limited HTTP path; a refusal carries `Retry-After`. */
export async function countRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  limit: RateLimit,
  group: string,
  memberId: number | undefined,
): Promise<void> {
  try {
    await request.server.countUse(request, limit, group, memberId)
  } catch (error) {
    if (error instanceof RateLimited) reply.header('Retry-After', String(error.retryAfterSeconds))
    throw error
  }
}
