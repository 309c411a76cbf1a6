import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { z } from 'zod'
import {
  CHAT_AUTH_TIMEOUT_MS,
  CHAT_MESSAGE_MAX_LENGTH,
  ChatCloseCode,
  ChatCloseReason,
  type ChatServerFrame,
} from '@kestrova/contract'
import { hashToken } from '../auth/tokens.ts'
import { Messages } from '../http/envelope.ts'
import { chatSocketsOpen, framesIn } from '../ops/metrics.ts'
import { describeIssue } from '../http/fields.ts'
import { CHAT_SEND_LIMIT } from '../http/rate-limit.ts'
import type { ChatBus } from './bus.ts'
import { sendCorked } from './corked.ts'
import type { ChatHub } from './hub.ts'
import { resolveChatSender, type ChatSender } from './identity.ts'
import { findChatPeer, lastMessageId } from './repository.ts'
import {
  PEER_ID_MAX_LENGTH,
  sendChatMessage,
  sendFields,
  syncFields,
  syncMessages,
} from './service.ts'
import { Refusal } from '../refusal.ts'

const authFrame = z.object({ type: z.literal('auth'), token: z.string().min(1).max(512) })
const CLIENT_ID_MAX_LENGTH = 64
const clientId = z.string().max(CLIENT_ID_MAX_LENGTH).optional()
export const sendFrame = sendFields.extend({ type: z.literal('send'), client_id: clientId })
const frame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('ping') }),
  syncFields.extend({ type: z.literal('sync') }),
  sendFrame,
])

type SendFrame = z.output<typeof sendFrame>

/**
 * A send frame as the schema reads it, for the frames that plainly pass it: nearly every frame
 * is one, and the schema costs several times this. Anything else (a field to convert or to
 * refuse) is left to the schema, so replies stay the schema's own.
 */
export function plainSendFrame(value: unknown): SendFrame | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { type, user_id, text, recruit_id, client_id } = value as Record<string, unknown>
  if (type !== 'send' || typeof user_id !== 'string' || typeof text !== 'string') return undefined
  const peer = user_id.trim()
  if (peer === '' || peer.length > PEER_ID_MAX_LENGTH) return undefined
  // Within the limit in UTF-16 units is within it in characters; longer ones are counted there.
  if (text.length > CHAT_MESSAGE_MAX_LENGTH || text.trim() === '') return undefined
  if (
    recruit_id !== undefined &&
    !(Number.isSafeInteger(recruit_id) && (recruit_id as number) >= 1)
  ) {
    return undefined
  }
  if (
    client_id !== undefined &&
    !(typeof client_id === 'string' && client_id.length <= CLIENT_ID_MAX_LENGTH)
  ) {
    return undefined
  }
  const data: SendFrame = {
    type,
    user_id: peer,
    text,
    recruit_id: recruit_id as number | undefined,
  }
  if (client_id !== undefined) data.client_id = client_id
  return data
}

function parse(data: unknown): unknown {
  try {
    return JSON.parse(String(data))
  } catch {
    return undefined
  }
}

/**
 * One socket: the first frame must authenticate it within the time-out; until then nothing is
 * delivered to it. Frames are handled one after another, in arrival order, each as the member
 * the token stands for at that moment, so an expired token or a closed account ends the socket.
 */
export function chatSession(
  socket: WebSocket,
  request: FastifyRequest,
  { hub, bus }: { hub: ChatHub; bus: ChatBus },
): void {
  const { db, clock, log } = request.server
  /** The hash of the token the socket signed in with. */
  let tokenHash: string | null = null
  let queue = Promise.resolve()

  const send = (value: ChatServerFrame) => {
    if (socket.readyState === socket.OPEN) sendCorked(socket, JSON.stringify(value))
  }
  const close = (code: number, reason: string) => {
    clearTimeout(timer)
    if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) {
      socket.close(code, reason)
    }
  }
  const timer = setTimeout(
    () => close(ChatCloseCode.unauthorized, ChatCloseReason.authRequired),
    CHAT_AUTH_TIMEOUT_MS,
  )
  chatSocketsOpen.inc()
  socket.once('close', () => {
    clearTimeout(timer)
    chatSocketsOpen.dec()
  })

  /** The token's member, or null once the socket has been closed for it. */
  async function memberOf(candidateHash: string): Promise<ChatSender | null> {
    const resolution = await resolveChatSender(db, candidateHash, clock.now())
    if (resolution.status === 'valid') return resolution.member
    if (resolution.status === 'expired') close(ChatCloseCode.expired, ChatCloseReason.expired)
    else close(ChatCloseCode.unauthorized, ChatCloseReason.unauthorized)
    return null
  }

  async function authenticate(value: unknown): Promise<void> {
    const auth = authFrame.safeParse(value)
    if (!auth.success) return close(ChatCloseCode.unauthorized, ChatCloseReason.authRequired)
    const hash = hashToken(auth.data.token)
    const member = await memberOf(hash)
    if (!member || socket.readyState !== socket.OPEN) return
    clearTimeout(timer)
    tokenHash = hash
    hub.add(member.id, socket)
    send({ type: 'ready', user_id: member.unionid, last_id: await lastMessageId(db, member.id) })
  }

  async function handle(value: unknown, signedInHash: string): Promise<void> {
    const plain = plainSendFrame(value)
    // Asked beside the sender's token, so both go to the database in the same turn.
    const receiver = plain && findChatPeer(db, plain.user_id)
    receiver?.catch(() => undefined)
    const signedIn = await memberOf(signedInHash)
    if (!signedIn) return
    const parsed = plain
      ? ({ success: true, data: plain } as const)
      : frame.safeParse(value, { error: describeIssue })
    if (!parsed.success) {
      const type = (value as { type?: unknown } | null)?.type
      if (type !== 'send' && type !== 'sync') {
        return close(ChatCloseCode.badFrame, ChatCloseReason.badFrame)
      }
      const id = (value as { client_id?: unknown }).client_id
      return send({
        type: 'error',
        ...(typeof id === 'string' && id.length <= CLIENT_ID_MAX_LENGTH ? { client_id: id } : {}),
        code: -1,
        message: parsed.error.issues[0]?.message ?? Messages.badRequest,
      })
    }
    const data = parsed.data
    if (data.type === 'ping') return send({ type: 'pong' })
    if (data.type === 'sync') {
      return send({ type: 'sync', ...(await syncMessages(db, signedIn, data.after_id)) })
    }
    const withId = data.client_id === undefined ? {} : { client_id: data.client_id }
    try {
      await request.server.countUse(request, CHAT_SEND_LIMIT, CHAT_SEND_LIMIT.group!, signedIn.id)
      const message = await sendChatMessage(db, bus, signedIn, data, clock.now(), receiver)
      send({ type: 'sent', ...withId, message })
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      send({ type: 'error', ...withId, code: error.code, message: error.message })
    }
  }

  socket.on('message', (data, isBinary) => {
    framesIn.inc()
    queue = queue
      .then(async () => {
        if (socket.readyState !== socket.OPEN) return
        const value = isBinary ? undefined : parse(data)
        if (tokenHash) return handle(value, tokenHash)
        return authenticate(value)
      })
      .catch((error: unknown) => {
        log.error({ err: error }, 'chat socket frame failed')
        close(1011, 'server error')
      })
  })
}

/**
 * Errors of an open socket. A protocol fault (an oversized or malformed frame) is the
 * client's: ws has already closed the socket with its code, and a stack trace would say nothing
 * more than that code. Anything else is ours.
 */
export function socketErrorHandler(
  error: Error & { code?: string },
  socket: WebSocket,
  request: FastifyRequest,
): void {
  if (error.code?.startsWith('WS_ERR_')) {
    request.log.warn({ code: error.code, reason: error.message }, 'chat socket error')
    return
  }
  request.log.error({ err: error }, 'chat socket failed')
  socket.terminate()
}
