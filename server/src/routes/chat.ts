/*
 * Wires the chat's socket and its HTTP routes to the chat modules, which do the reading and
 * writing. One `ChatHub` is shared by the socket sessions, the send route and the read route, so
 * what happens over HTTP can reach open sockets. Routes about one peer first resolve the given
 * `user_id` through `peerOf` and then work with the resolved member's id. The websocket plugin has
 * to be registered before the socket route is declared.
 */
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { z } from 'zod'
import {
  CHAT_HISTORY_MAX_PAGE_SIZE,
  CHAT_HISTORY_PAGE_SIZE,
  ChatPath,
  type ChatConversation,
  type ChatHistory,
  type ChatPeer,
  type ChatPeerCard,
  type ChatReadResult,
  type ChatUnread,
} from '@kestrova/contract'
import { chatRoute } from '../chat/auth.ts'
import { ChatHub } from '../chat/hub.ts'
import {
  conversationsOf,
  historyPage,
  markRead,
  unreadTotal,
  visibleRecruit,
} from '../chat/repository.ts'
import {
  peerField,
  peerOf,
  sendChatMessage,
  sendFields,
  syncFields,
  syncMessages,
} from '../chat/service.ts'
import { chatSession } from '../chat/socket.ts'
import { messageView, peerView } from '../chat/views.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { fenToYuan } from '../recruit/format.ts'

/** A frame holds one message of at most 1000 characters; nothing needs more than this. */
const MAX_FRAME_BYTES = 16 * 1024

export default async function chatRoutes(app: FastifyInstance) {
  // Created once per registration and closed with the server; a hub made per request would know
  // none of the open sockets.
  const hub = new ChatHub()
  app.addHook('onClose', async () => hub.close())
  // Awaited because the plugin must be loaded before a route with `websocket: true` is added. A
  // frame over 16 * 1024 = 16384 bytes makes the socket library close that connection.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  app.get(ChatPath.socket, { websocket: true }, (socket, request) => {
    chatSession(socket, request, hub)
  })

  const peerFields = z.object({ user_id: peerField })

  chatRoute(app, {
    path: ChatPath.conversations,
    fields: z.object({}),
    async handle({ member, request }): Promise<ChatConversation[]> {
      const origin = imageOrigin(request)
      const rows = await conversationsOf(request.server.db, member.id)
      return rows.map((row) => ({
        ...peerView(row.peer, origin),
        last_message: messageView(row.last),
        unread: row.unread,
        recruit_id: row.recruit_id ?? 0,
      }))
    },
  })

  chatRoute(app, {
    path: ChatPath.users,
    fields: z.object({}),
    async handle({ member, request }): Promise<ChatPeer[]> {
      const origin = imageOrigin(request)
      // Runs the same query as the conversations route and keeps the peer alone, so both lists
      // hold the same people in the same order.
      const rows = await conversationsOf(request.server.db, member.id)
      return rows.map((row) => peerView(row.peer, origin))
    },
  })

  chatRoute(app, {
    path: ChatPath.history,
    fields: z.object({
      user_id: peerField,
      before_id: field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER).optional()),
      page_size: field.int(
        z.int().min(1).max(CHAT_HISTORY_MAX_PAGE_SIZE).default(CHAT_HISTORY_PAGE_SIZE),
      ),
    }),
    async handle({ input, member, request }): Promise<ChatHistory> {
      const { db } = request.server
      const peer = await peerOf(db, member, input.user_id)
      // Without `before_id` the page has no upper bound given; `page_size` has its default filled
      // in and its maximum checked by the fields above.
      const page = await historyPage(db, member.id, peer.id, input.before_id, input.page_size)
      return { messages: page.messages.map(messageView), has_more: page.hasMore }
    },
  })

  chatRoute(app, {
    path: ChatPath.sync,
    fields: syncFields,
    async handle({ input, member, request }) {
      return syncMessages(request.server.db, member, input.after_id)
    },
  })

  chatRoute(app, {
    path: ChatPath.send,
    fields: sendFields,
    async handle({ input, member, request }) {
      return sendChatMessage(request.server.db, hub, member, input, request.server.clock.now())
    },
  })

  chatRoute(app, {
    path: ChatPath.read,
    fields: peerFields,
    async handle({ input, member, request }): Promise<ChatReadResult> {
      const { db, clock } = request.server
      const peer = await peerOf(db, member, input.user_id)
      const { count, lastId } = await markRead(db, member.id, peer.id, clock.now())
      // Reading a conversation with nothing unread changes no message, so no event goes out.
      // Otherwise both members are addressed, the reader included, and the event names them by
      // `unionid`, not by the numeric ids used for the push.
      if (count > 0) {
        hub.push([member.id, peer.id], {
          type: 'read',
          reader: member.unionid,
          peer: peer.unionid,
          last_id: lastId,
        })
      }
      // Counted after `markRead` has finished, over all the member's conversations: with 5 unread,
      // 2 of them from this peer, the reply is `count` 2 and `unread` 3.
      return { count, unread: await unreadTotal(db, member.id) }
    },
  })

  chatRoute(app, {
    path: ChatPath.unread,
    fields: z.object({}),
    async handle({ member, request }): Promise<ChatUnread> {
      return { count: await unreadTotal(request.server.db, member.id) }
    },
  })

  chatRoute(app, {
    path: ChatPath.peer,
    fields: z.object({
      user_id: peerField,
      recruit_id: field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER).optional()),
    }),
    async handle({ input, member, request }): Promise<ChatPeerCard> {
      const { db } = request.server
      const peer = await peerOf(db, member, input.user_id)
      // The posting is optional: when no id is given, or `visibleRecruit` finds nothing for this
      // member, the card still answers with the peer and `recruit` null.
      const recruit =
        input.recruit_id === undefined
          ? undefined
          : await visibleRecruit(db, input.recruit_id, member.id)
      return {
        user: peerView(peer, imageOrigin(request)),
        recruit: recruit
          ? {
              id: recruit.id,
              title: recruit.title,
              salary: fenToYuan(recruit.salary),
              salary_type_name: recruit.salary_type_name,
              status: recruit.status,
            }
          : null,
      }
    },
  })
}
