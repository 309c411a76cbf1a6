import type { FastifyBaseLogger } from 'fastify'
import type { ChatServerFrame } from '@kestrova/contract'
import { redisChatBus } from './redis-bus.ts'

/**
 * Carries the frames the server pushes (new messages, read marks) to the sockets of their
 * members, whichever instance holds those sockets. A frame is published only after what it
 * tells has been committed, so a frame that never arrives is caught up from the database.
 */
export interface ChatBus {
  /** Never throws and never waits: a frame that cannot travel is caught up later. */
  publish(memberIds: number[], frame: ChatServerFrame): void
  close(): Promise<void>
  /** Where frames travel through another server: resolves once it answers. */
  ping?(): Promise<void>
}

/** What an instance does with the frames the bus brings it. */
export interface ChatBusReceiver {
  /** Pushes a frame to the members' sockets this instance holds. */
  deliver(memberIds: number[], frame: ChatServerFrame): void
  /**
   * Frames may have been missed since `since` (ms): the sockets this instance holds are sent
   * what was stored from then on.
   */
  catchUp(since: number): Promise<void>
}

export interface ChatBusDeps {
  receiver: ChatBusReceiver
  log: FastifyBaseLogger
  now: () => number
}

/** One process: a frame goes straight to the sockets this process holds. */
export function inProcessChatBus({ receiver }: Pick<ChatBusDeps, 'receiver'>): ChatBus {
  return {
    publish: (memberIds, frame) => receiver.deliver(memberIds, frame),
    close: async () => undefined,
  }
}

/** Redis pub/sub when `REDIS_URL` names a server, else in-process delivery. */
export async function chatBusFor(
  { redisUrl, redisChannel }: { redisUrl: string; redisChannel: string },
  deps: ChatBusDeps,
): Promise<ChatBus> {
  if (!redisUrl) return inProcessChatBus(deps)
  return redisChatBus({ url: redisUrl, channel: redisChannel }, deps)
}
