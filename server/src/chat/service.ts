import { z } from 'zod'
import {
  CHAT_MESSAGE_MAX_LENGTH,
  CHAT_SYNC_LIMIT,
  ChatMessages,
  ReplyCode,
  type ChatMessage,
  type ChatSync,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { Member } from '../db/schema.ts'
import { ApiError } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { MemberStatus } from '../user/repository.ts'
import type { ChatBus } from './bus.ts'
import type { ChatHub } from './hub.ts'
import type { ChatSender } from './identity.ts'
import {
  type ChatReceiver,
  findChatPeer,
  findMemberByUnionid,
  lastMessageIdBefore,
  messagesAfter,
  storeMessage,
  visibleRecruit,
} from './repository.ts'
import { messageView } from './views.ts'

const recordId = z.int().min(1).max(Number.MAX_SAFE_INTEGER)

export const PEER_ID_MAX_LENGTH = 64

/** A peer's chat user id; an unknown one is told apart only later, as "用户不存在". */
export const peerField = field.text(
  z.string({ error: ChatMessages.peerNotFound }).max(PEER_ID_MAX_LENGTH, ChatMessages.peerNotFound),
)

/** Kept exactly as sent (no trimming), so what comes back is what was typed. */
export const messageText = z
  .string({ error: ChatMessages.emptyText })
  .refine((text) => text.trim() !== '', ChatMessages.emptyText)
  // Characters, not UTF-16 units: an emoji counts once.
  .refine((text) => [...text].length <= CHAT_MESSAGE_MAX_LENGTH, ChatMessages.textTooLong)

export const sendFields = z.object({
  user_id: peerField,
  text: messageText,
  recruit_id: field.int(recordId.optional()),
})

export const syncFields = z.object({
  after_id: field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER).default(0)),
})

function refuse(message: string): ApiError {
  return new ApiError(ReplyCode.badRequest, message)
}

/** The other member of a conversation, by chat user id; never the member himself. */
export async function peerOf(db: Db, member: Pick<Member, 'id'>, unionid: string): Promise<Member> {
  return checkedPeer(await findMemberByUnionid(db, unionid), member)
}

function checkedPeer<P extends Pick<Member, 'id'>>(
  peer: P | undefined,
  member: Pick<Member, 'id'>,
): P {
  if (!peer) throw refuse(ChatMessages.peerNotFound)
  if (peer.id === member.id) throw refuse(ChatMessages.selfChat)
  return peer
}

/**
 * Stores a message, then publishes it to both members' open sockets. `peer` is the look-up of
 * `input.user_id` when the caller has started it already.
 */
export async function sendChatMessage(
  db: Db,
  bus: ChatBus,
  sender: ChatSender,
  input: z.output<typeof sendFields>,
  now: number,
  peer: Promise<ChatReceiver | undefined> = findChatPeer(db, input.user_id),
): Promise<ChatMessage> {
  const receiver = checkedPeer(await peer, sender)
  if (receiver.status !== MemberStatus.active) throw refuse(ChatMessages.peerNotFound)
  const recruitId = input.recruit_id ?? null
  if (recruitId !== null && !(await visibleRecruit(db, recruitId, sender.id))) {
    throw refuse(ChatMessages.recruitNotFound)
  }
  const stored = await storeMessage(db, { sender, receiver, text: input.text, recruitId, now })
  const message = messageView(stored)
  bus.publish([sender.id, receiver.id], { type: 'message', message })
  return message
}

export async function syncMessages(
  db: Db,
  member: Pick<Member, 'id'>,
  afterId: number,
): Promise<ChatSync> {
  const page = await messagesAfter(db, member.id, afterId, CHAT_SYNC_LIMIT)
  return { messages: page.messages.map(messageView), has_more: page.hasMore }
}

/**
 * Sends each member with a socket here, as a `sync` frame, the messages of his conversations
 * stored from `since` on: frames published meanwhile may not have reached this instance.
 * Clients drop what they already had by id.
 */
export async function catchUpSockets(db: Db, hub: ChatHub, since: number): Promise<void> {
  for (const memberId of hub.memberIds()) {
    const afterId = await lastMessageIdBefore(db, memberId, since)
    const page = await messagesAfter(db, memberId, afterId, CHAT_SYNC_LIMIT)
    if (page.messages.length === 0) continue
    hub.push([memberId], {
      type: 'sync',
      messages: page.messages.map(messageView),
      has_more: page.hasMore,
    })
  }
}
