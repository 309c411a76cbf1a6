import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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
  const count = rateLimitStoreOf(app) === 'database' ? databaseCounter(app) : memoryCounter()

  app.decorate('countUse', async (request, limit, group, memberId) => {
    const scopes: Scope[] = memberId === undefined ? ['address'] : ['address', 'member']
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

/** Counters the process keeps at most; past it the window that started first is dropped. */
const MEMORY_COUNTERS = 5000

/**
 * Counters in the process: per key a window that starts with its first use and counts every use
 * until it ends, in a plain map (a chat burst counts a thousand uses in a turn, and a limiter
 * plugin's machinery cost several microseconds each). The map keeps windows in the order they
 * started, so ended ones are dropped from its front as new ones start.
 */
export function memoryCounter(clock = Date.now, capacity = MEMORY_COUNTERS): CountUse {
  const windows = new Map<string, { uses: number; endsAt: number }>()
  return async (_request, name, subject, { max, windowMs }) => {
    const now = clock()
    const key = `${name}|${subject}`
    let window = windows.get(key)
    if (!window || window.endsAt <= now) {
      windows.delete(key)
      for (const [oldest, { endsAt }] of windows) {
        if (endsAt > now && windows.size < capacity) break
        windows.delete(oldest)
      }
      window = { uses: 0, endsAt: now + windowMs }
      windows.set(key, window)
    }
    window.uses += 1
    return window.uses > max ? Math.ceil((window.endsAt - now) / 1000) : undefined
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
