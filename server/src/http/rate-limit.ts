import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { ReplyCode } from '@kestrova/contract'
import { ApiError, Messages } from './envelope.ts'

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

/**
 * The field's rate-limit plugin, used through its limiter factory only (no global limit):
 * a path opts in with a `limit` on its handler, the socket calls `app.countUse` per frame.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false })
  const limiters = new Map<string, Check>()

  const limiter = (limit: RateLimit, group: string, scope: Scope): Check => {
    const name = `${limit.group ?? group}|${scope}`
    let check = limiters.get(name)
    if (!check) {
      const { max, windowMs } = allowance(app, limit, scope)
      check = app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (request) =>
          `${name}|${scope === 'member' ? memberOfRequest.get(request) : request.ip}`,
      })
      limiters.set(name, check)
    }
    return check
  }

  app.decorate('countUse', async (request, limit, group, memberId) => {
    const scopes: Scope[] = memberId === undefined ? ['address'] : ['address', 'member']
    if (memberId !== undefined) memberOfRequest.set(request, memberId)
    for (const scope of scopes) {
      const outcome = await limiter(limit, group, scope)(request)
      if (!outcome.isAllowed && outcome.isExceeded) {
        request.log.info({ group: limit.group ?? group, scope }, 'rate limit reached')
        throw new RateLimited(outcome.ttlInSeconds)
      }
    }
  })
}

function allowance(app: FastifyInstance, limit: RateLimit, scope: Scope) {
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
