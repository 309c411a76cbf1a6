import { randomUUID } from 'node:crypto'
import type { ChatServerFrame } from '@kestrova/contract'
import type { ChatBus, ChatBusDeps } from './bus.ts'

/**
 * How far back a catch-up reaches before the last moment the bus was known to work: a loss is
 * noticed late, a publish may have been under way, and instances' clocks differ a little.
 */
export const CATCH_UP_GRACE_MS = 30_000

export interface RedisChatBusOptions {
  /** Milliseconds before reconnect attempt `attempt` (from 1). */
  retryDelay?: (attempt: number) => number
  /** How often the subscription is pinged, so that a connection dead without a close is noticed. */
  heartbeatMs?: number
  /** How long the start waits for the first subscription before going on without it. */
  startWaitMs?: number
}

type Envelope =
  | { origin: string; members: number[]; frame: ChatServerFrame }
  | { origin: string; catchUpSince: number }

function parseEnvelope(text: string): Envelope | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null
    if (!value || typeof value.origin !== 'string') return null
    if (typeof value.catchUpSince === 'number') return value as Envelope
    const { members, frame } = value as { members?: unknown; frame?: { type?: unknown } }
    const ids = Array.isArray(members) && members.every((id) => Number.isSafeInteger(id))
    return ids && typeof frame?.type === 'string' ? (value as Envelope) : null
  } catch {
    return null
  }
}

/** Where the bus connects, for logs: never the password an address may carry. */
function serverOf(url: string): string {
  try {
    const { host } = new URL(url)
    return host
  } catch {
    return '?'
  }
}

const defaultRetryDelay = (attempt: number) => Math.min(2000, attempt * 100)

/**
 * Frames over Redis pub/sub, one channel for all. A frame is delivered to this instance's own
 * sockets at once and published for the others, which skip what they published themselves.
 * A subscription that was lost, or a frame that could not be published, ends in a catch-up:
 * every instance concerned sends its sockets what was stored since the bus last worked.
 */
export async function redisChatBus(
  { url, channel }: { url: string; channel: string },
  { receiver, log, now }: ChatBusDeps,
  options: RedisChatBusOptions = {},
): Promise<ChatBus & { readonly origin: string }> {
  // The client is loaded only where a Redis bus is asked for: a single instance never holds it.
  const { Redis } = await import('ioredis')
  const origin = randomUUID()
  const server = serverOf(url)
  const retryStrategy = options.retryDelay ?? defaultRetryDelay
  const heartbeatMs = options.heartbeatMs ?? 15_000
  let closing = false

  const connect = (role: 'subscriber' | 'publisher') => {
    const connection = new Redis(url, {
      connectionName: `kestrova-chat-${role}-${channel}-${origin}`,
      retryStrategy,
      autoResubscribe: false,
      // A publish is never held back for later: what could not go now is caught up instead.
      enableOfflineQueue: role === 'subscriber',
      maxRetriesPerRequest: role === 'subscriber' ? null : 1,
    })
    let reported = false
    connection.on('error', (error: Error) => {
      if (reported || closing) return
      reported = true
      log.warn({ server, role, reason: error.message }, 'chat bus: Redis connection failed')
    })
    connection.on('ready', () => (reported = false))
    return connection
  }

  const catchUp = (since: number) => {
    receiver.catchUp(since - CATCH_UP_GRACE_MS).catch((error: unknown) => {
      log.error({ err: error }, 'chat bus: catch-up failed')
    })
  }

  // Receiving.
  const subscriber = connect('subscriber')
  let subscribed = false
  /** The last moment the subscription was known to work. */
  let aliveAt = now()
  /** Set while frames may be missing: the moment from which they may. */
  let missedSince: number | null = null
  let firstSubscription: () => void = () => undefined
  const started = new Promise<void>((resolve) => (firstSubscription = resolve))

  subscriber.on('ready', () => {
    subscriber.subscribe(channel).then(
      () => {
        subscribed = true
        aliveAt = now()
        firstSubscription()
        if (missedSince === null) return
        const since = missedSince
        missedSince = null
        log.info({ server }, 'chat bus: subscription restored, catching up')
        catchUp(since)
      },
      (error: unknown) => {
        log.warn({ server, err: error }, 'chat bus: subscribing failed')
        subscriber.disconnect(true)
      },
    )
  })
  /** Grows with every closed connection, so that a late ping answer is not taken for this one. */
  let epoch = 0
  subscriber.on('close', () => {
    epoch += 1
    if (closing) return
    if (subscribed) log.warn({ server }, 'chat bus: subscription lost, reconnecting')
    subscribed = false
    missedSince ??= aliveAt
  })
  subscriber.on('message', (_channel: string, text: string) => {
    aliveAt = now()
    const envelope = parseEnvelope(text)
    if (!envelope) {
      log.warn({ server }, 'chat bus: unreadable frame dropped')
      return
    }
    if (envelope.origin === origin) return
    if ('catchUpSince' in envelope) catchUp(envelope.catchUpSince)
    else receiver.deliver(envelope.members, envelope.frame)
  })

  // A dead connection that never closed would drop frames unnoticed: a ping that gets no answer
  // in time ends it, and the reconnect catches up.
  const heartbeat = setInterval(() => {
    if (!subscribed) return
    const pinged = epoch
    const timeout = setTimeout(() => {
      if (epoch !== pinged || closing) return
      log.warn({ server }, 'chat bus: subscription did not answer, reconnecting')
      subscriber.disconnect(true)
    }, heartbeatMs)
    subscriber.ping().then(
      () => {
        clearTimeout(timeout)
        aliveAt = now()
      },
      () => clearTimeout(timeout),
    )
  }, heartbeatMs)
  heartbeat.unref()

  // Sending.
  const publisher = connect('publisher')
  /** Set while some frame could not be published: the moment of the first. */
  let unsentSince: number | null = null

  const announceCatchUp = () => {
    const since = unsentSince
    if (since === null || publisher.status !== 'ready') return
    publisher.publish(channel, JSON.stringify({ origin, catchUpSince: since })).then(
      () => {
        if (unsentSince === since) unsentSince = null
        log.info({ server }, 'chat bus: publishing restored, instances catching up')
      },
      () => undefined,
    )
  }
  publisher.on('ready', announceCatchUp)

  const unsent = (error: unknown) => {
    if (unsentSince !== null) return
    unsentSince = now()
    log.error(
      { server, reason: error instanceof Error ? error.message : String(error) },
      'chat bus: publishing failed; messages are stored and caught up once Redis is back',
    )
  }

  const publisherReady = new Promise((resolve) => publisher.once('ready', resolve))
  await Promise.race([
    Promise.all([started, publisherReady]),
    new Promise((resolve) => subscriber.once('error', resolve)),
    new Promise((resolve) => setTimeout(resolve, options.startWaitMs ?? 3000).unref()),
  ])
  if (!subscribed) {
    log.error({ server }, 'chat bus: Redis unreachable at start; delivering within this instance')
  }

  return {
    origin,
    publish(memberIds, frame) {
      receiver.deliver(memberIds, frame)
      const text = JSON.stringify({ origin, members: [...new Set(memberIds)], frame })
      publisher.publish(channel, text).then(() => {
        if (unsentSince !== null) announceCatchUp()
      }, unsent)
    },
    async ping() {
      // The publisher queues nothing: while it is disconnected this fails at once.
      await publisher.ping()
    },
    async close() {
      closing = true
      clearInterval(heartbeat)
      await Promise.all(
        [subscriber, publisher].map(async (connection) => {
          if (connection.status !== 'ready') return connection.disconnect()
          await connection.quit().catch(() => connection.disconnect())
        }),
      )
    },
  }
}
