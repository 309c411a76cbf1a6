/*
 * Wires one-to-one chat into the HTTP server: list, history, sync, send and read endpoints, plus a
 * WebSocket session. One hub and one bus are made per call and shared by the endpoints and the
 * sockets. A message sent by either way is stored, then published on the bus, whose receiver
 * pushes frames into the hub for the members' open sockets. Endpoints that name a peer resolve the
 * chat user id first, and answers pass through the view functions, so database rows never go out
 * as they are.
 */
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { z } from 'zod'
import {
  CHAT_HISTORY_MAX_PAGE_SIZE,
  CHAT_HISTORY_PAGE_SIZE,
  ChatCloseCode,
  ChatCloseReason,
  chatEndpoints,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { CHAT_SEND_LIMIT } from '../http/rate-limit.ts'
import { chatBusFor } from './bus.ts'
import { ChatHub } from './hub.ts'
import {
  conversationRecruitId,
  conversationsOf,
  historyPage,
  markRead,
  unreadTotal,
  visibleRecruit,
} from './repository.ts'
import {
  peerField,
  peerOf,
  catchUpSockets,
  sendChatMessage,
  sendFields,
  syncFields,
  syncMessages,
} from './service.ts'
import { chatSession, socketErrorHandler } from './socket.ts'
import { knownNames } from './names.ts'
import { messageView, peerView, recruitCardView } from './views.ts'

/** A frame holds one message of at most 1000 characters; nothing needs more than this. */
const MAX_FRAME_BYTES = 16 * 1024

export default async function chatRoutes(app: FastifyInstance) {
  const hub = new ChatHub()
  const bus = await chatBusFor(app.settings, {
    receiver: {
      deliver: (memberIds, frame) => hub.push(memberIds, frame),
      // Goes through the members with a socket in this hub and sends each at most one page;
      // `has_more` in the frame tells the client to ask for the rest with its own sync.
      catchUp: (since) => catchUpSockets(app.db, hub, since),
    },
    log: app.log,
    now: () => app.clock.now(),
  })
  // `ping` is optional on the bus, and a bus without one adds no readiness probe. It is bound
  // because the probe calls it detached from its object.
  const ping = bus.ping?.bind(bus)
  if (ping) app.readinessProbes.set('redis', ping)
  app.addHook('onClose', async () => {
    hub.close()
    await bus.close()
  })
  // Registered, and awaited, before the endpoints: the plugin has to be in place when the socket
  // route is declared, or that route would not be handled as a WebSocket.
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler: socketErrorHandler,
    // A stop tells every socket to come back: the app reconnects on this code, to whichever
    // instance answers next, and catches up by message id.
    preClose(done) {
      const server = this.websocketServer
      for (const client of server.clients)
        client.close(ChatCloseCode.restart, ChatCloseReason.restart)
      // Closing the server does not close its clients, and its callback waits until they are gone.
      // Without the loop above, one idle socket would hold up the shutdown.
      server.close(() => done())
    },
  })

  registerEndpoints(app, chatEndpoints, {
    conversations: {
      fields: noFields,
      async handle({ member, request }) {
        const origin = imageOrigin(request)
        const { rows, names } = await conversationsNamed(request.server.db, member.id)
        // `names` runs parallel to `rows`, so index i must mean the same conversation in both;
        // filtering or sorting only one would put names on the wrong peers. A conversation without
        // a posting answers 0 and an empty title instead of null.
        return rows.map((row, i) => ({
          ...peerView(row.peer, origin, names[i]),
          last_message: messageView(row.last),
          unread: row.unread,
          recruit_id: row.recruit_id ?? 0,
          recruit_title: row.recruit_title ?? '',
        }))
      },
    },

    users: {
      fields: noFields,
      async handle({ member, request }) {
        const origin = imageOrigin(request)
        const { rows, names } = await conversationsNamed(request.server.db, member.id)
        return rows.map((row, i) => peerView(row.peer, origin, names[i]))
      },
    },

    history: {
      fields: z.object({
        user_id: peerField,
        before_id: field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER).optional()),
        page_size: field.int(
          z.int().min(1).max(CHAT_HISTORY_MAX_PAGE_SIZE).default(CHAT_HISTORY_PAGE_SIZE),
        ),
      }),
      async handle({ input, member, request }) {
        const { db } = request.server
        // Refuses an unknown id and the member's own before anything is read. Unlike sending, it
        // does not check the peer's status.
        const peer = await peerOf(db, member, input.user_id)
        const page = await historyPage(db, member.id, peer.id, input.before_id, input.page_size)
        return { messages: page.messages.map(messageView), has_more: page.hasMore }
      },
    },

    sync: {
      fields: syncFields,
      async handle({ input, member, request }) {
        return syncMessages(request.server.db, member, input.after_id)
      },
    },

    send: {
      fields: sendFields,
      limit: CHAT_SEND_LIMIT,
      async handle({ input, member, request }) {
        // No peer look-up is passed, so `sendChatMessage` starts its own; the socket session hands
        // over one already under way.
        return sendChatMessage(request.server.db, bus, member, input, request.server.clock.now())
      },
    },

    read: {
      fields: z.object({ user_id: peerField }),
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        const peer = await peerOf(db, member, input.user_id)
        const { count, lastId } = await markRead(db, member.id, peer.id, clock.now())
        // Reading again with nothing newly marked publishes nothing. Otherwise the frame goes to
        // both members, so the reader's other open sockets learn of it too.
        if (count > 0) {
          bus.publish([member.id, peer.id], {
            type: 'read',
            reader: member.unionid,
            peer: peer.unionid,
            last_id: lastId,
          })
        }
        // Counted after the marking, so the total already leaves out what this call has read.
        return { count, unread: await unreadTotal(db, member.id) }
      },
    },

    unread: {
      fields: noFields,
      async handle({ member, request }) {
        return { count: await unreadTotal(request.server.db, member.id) }
      },
    },

    peer: {
      fields: z.object({
        user_id: peerField,
        recruit_id: field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER).optional()),
      }),
      async handle({ input, member, request }) {
        const { db } = request.server
        const peer = await peerOf(db, member, input.user_id)
        // Without a posting asked for, the one the pair last talked about: both sides see it.
        const recruitId = input.recruit_id ?? (await conversationRecruitId(db, member.id, peer.id))
        // A posting the member may not see gives no card and no error. If 7 is asked for and
        // hidden, `recruit` is null even when the pair last talked about 5: the fallback applies
        // only when no id was given.
        const recruit =
          recruitId === null ? undefined : await visibleRecruit(db, recruitId, member.id)
        const [name] = await knownNames(db, [
          { peerId: peer.id, nickname: peer.nickname, recruitId: recruit?.id ?? null },
        ])
        return {
          user: peerView(peer, imageOrigin(request), name),
          recruit: recruit ? recruitCardView(recruit) : null,
        }
      },
    },

    socket: { socket: (socket, request) => chatSession(socket, request, { hub, bus }) },
  })
}

/** The member's conversations, each with the name its peer goes by where he set none. */
async function conversationsNamed(db: Db, memberId: number) {
  const rows = await conversationsOf(db, memberId)
  const names = await knownNames(
    db,
    rows.map((row) => ({
      peerId: row.peer.id,
      nickname: row.peer.nickname,
      // Only a posting the member may see names its contact.
      recruitId: row.recruit_title === null ? null : row.recruit_id,
    })),
  )
  return { rows, names }
}
