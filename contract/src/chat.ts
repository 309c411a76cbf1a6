/**
 * Chat between members, and the platform notices of the message tab.
 *
 * Every chat path authenticates with the chat identity token (`uniIdToken.token` of a sign-in
 * reply or of /api/user/getInfo), never with the app's sign-in token: HTTP in the header
 * `Authorization: Bearer <chat token>` (and nowhere else), the socket with its first message
 * `{type: 'auth', token}`. Peers are named by their chat user id (`unionid`).
 */

import { defineEndpoint, type NoFields } from './endpoint.ts'

/** The longest message, in characters (code points). */
export const CHAT_MESSAGE_MAX_LENGTH = 1000

/** Page size of /api/chat/history when none is asked for, and the largest one allowed. */
export const CHAT_HISTORY_PAGE_SIZE = 20
export const CHAT_HISTORY_MAX_PAGE_SIZE = 100

/** Most messages one sync answer (HTTP or socket) carries; `has_more` says to ask again. */
export const CHAT_SYNC_LIMIT = 200

/** Reply codes of the chat paths, apart from -1 for bad fields (see `ChatMessages`). */
export const ChatReplyCode = {
  /**
   * No chat identity token, or an unknown one (or its account is closed). Deliberately not
   * -10009/-10010: those make the app's request layer drop the app's sign-in token.
   */
  identityInvalid: -20001,
  /** The chat identity token has expired; the client signs the kit out quietly. */
  identityExpired: -20002,
} as const

/** Texts the server answers with; the client may show them as they are. */
export const ChatMessages = {
  identityInvalid: '聊天身份无效，请重新登录',
  identityExpired: '聊天身份已过期，请重新登录',
  emptyText: '消息内容不能为空',
  textTooLong: `消息不能超过 ${CHAT_MESSAGE_MAX_LENGTH} 个字`,
  peerNotFound: '用户不存在',
  selfChat: '不能和自己聊天',
  recruitNotFound: '招工信息不存在',
} as const

/** One stored message. Its text is plain text: show it as text, never as HTML. */
export interface ChatMessage {
  /** Grows with every message on the server: catch-up asks for ids after the last one seen. */
  id: number
  /** Sender's chat user id. */
  from: string
  /** Receiver's chat user id. */
  to: string
  text: string
  /** The posting the message was sent about; 0 when none. */
  recruit_id: number
  /** Seconds since 1970. */
  create_time: number
  /** 1 once the receiver has read it. */
  is_read: 0 | 1
}

/** One row of /api/chat/conversations: one per peer. */
export interface ChatConversation {
  /** The peer's chat user id. */
  user_id: string
  /** Picture address, may be empty. */
  avatar: string
  /** Display name (never empty). */
  nickname: string
  last_message: ChatMessage
  /** Messages from the peer not yet read by the signed-in member. */
  unread: number
  /** The posting the conversation was last about; 0 when none. */
  recruit_id: number
  /** That posting's title; empty when none or when the member may not see it. */
  recruit_title: string
}

/** A member's public card. */
export interface ChatPeer {
  user_id: string
  avatar: string
  nickname: string
}

/** Public fields of a posting, for the chat screen's header. */
export interface ChatRecruitCard {
  id: number
  title: string
  /** Yuan, as text without trailing zeros ("350", "12.5"). */
  salary: string
  /** The pay's unit ("天"), may be empty. */
  salary_type_name: string
  /** 0 taken down, 1 open, 2 full. */
  status: number
}

/** `data` of /api/chat/peer. */
export interface ChatPeerCard {
  user: ChatPeer
  /**
   * The posting asked for by `recruit_id`, else the one the conversation was last about; null
   * when none or when the member may not see it.
   */
  recruit: ChatRecruitCard | null
}

/** Fields naming a peer (/api/chat/read, /api/chat/peer takes `recruit_id` too). */
export interface ChatPeerFields {
  /** The peer's chat user id. */
  user_id: string
  recruit_id?: number
}

export interface ChatHistoryFields {
  user_id: string
  /** Only messages with a smaller id: the page above the oldest one shown. */
  before_id?: number
  /** 1 to `CHAT_HISTORY_MAX_PAGE_SIZE`, default `CHAT_HISTORY_PAGE_SIZE`. */
  page_size?: number
}

/** `data` of /api/chat/history. */
export interface ChatHistory {
  /** Oldest first. */
  messages: ChatMessage[]
  /** More messages lie before the first one. */
  has_more: boolean
}

export interface ChatSyncFields {
  /** The last message id the client has; 0 for all. */
  after_id: number
}

/** `data` of /api/chat/sync, and the socket's `sync` answer. */
export interface ChatSync {
  /** Oldest first, at most `CHAT_SYNC_LIMIT`. */
  messages: ChatMessage[]
  /** More messages follow the last one: ask again after its id. */
  has_more: boolean
}

export interface ChatSendFields {
  /** The peer's chat user id. */
  user_id: string
  /** 1 to 1000 characters, not blank. Sent as it is; kept as it is. */
  text: string
  /** The posting the chat is about (from a job detail). */
  recruit_id?: number
}

/** `data` of /api/chat/read. */
export interface ChatReadResult {
  /** Messages newly marked read. */
  count: number
  /** The member's total unread count afterwards. */
  unread: number
}

/** `data` of /api/chat/unread. */
export interface ChatUnread {
  count: number
}

// The socket. Frames are JSON text. The first client frame must be `auth`, within
// `CHAT_AUTH_TIMEOUT_MS`; otherwise, or with a bad token, the server closes the socket.

export const CHAT_AUTH_TIMEOUT_MS = 5000

/** Close codes the server uses; a client should not reconnect after 4401 or 4403. */
export const ChatCloseCode = {
  /** No `auth` first, none in time, or an unknown token. */
  unauthorized: 4401,
  /** The token has expired. */
  expired: 4403,
  /** A frame that is not JSON or not a known message. */
  badFrame: 4400,
  /** The server is stopping (a restart, a deploy): connect again, to it or another instance. */
  restart: 1012,
} as const

export const ChatCloseReason = {
  authRequired: 'auth required',
  unauthorized: 'invalid chat token',
  expired: 'chat token expired',
  badFrame: 'bad frame',
  restart: 'server restart',
} as const

export type ChatClientFrame =
  | { type: 'auth'; token: string }
  /** Catch up: answered with a `sync` frame. */
  | { type: 'sync'; after_id: number }
  /** Send over the socket; answered with `sent` (or `error`) carrying the same `client_id`. */
  | { type: 'send'; user_id: string; text: string; recruit_id?: number; client_id?: string }
  | { type: 'ping' }

export type ChatServerFrame =
  /** Authenticated; `last_id` is the newest message id of the member's conversations (0: none). */
  | { type: 'ready'; user_id: string; last_id: number }
  /** A new message in one of the member's conversations (sent by either side, on any device). */
  | { type: 'message'; message: ChatMessage }
  /**
   * `reader` read the messages `peer` sent them, up to `last_id`. The receiver is one of the
   * two: its own unread count of that conversation is 0 now, or its peer saw its messages.
   */
  | { type: 'read'; reader: string; peer: string; last_id: number }
  | ({ type: 'sync' } & ChatSync)
  | { type: 'sent'; client_id?: string; message: ChatMessage }
  /** A refused `send` or `sync`; `code` and `message` as the HTTP paths answer them. */
  | { type: 'error'; client_id?: string; code: number; message: string }
  | { type: 'pong' }

/** Chat paths: GET with a query or POST with a form, like every other path. */
export const chatEndpoints = {
  /** Newest first. */
  conversations: defineEndpoint<NoFields, ChatConversation[]>('/api/chat/conversations', {
    method: 'ANY',
    access: 'chat',
  }),
  history: defineEndpoint<ChatHistoryFields, ChatHistory>('/api/chat/history', {
    method: 'ANY',
    access: 'chat',
  }),
  /** Every message of the member's conversations after an id. */
  sync: defineEndpoint<ChatSyncFields, ChatSync>('/api/chat/sync', {
    method: 'ANY',
    access: 'chat',
  }),
  /** Answers the stored message. */
  send: defineEndpoint<ChatSendFields, ChatMessage>('/api/chat/send', {
    method: 'ANY',
    access: 'chat',
  }),
  read: defineEndpoint<Pick<ChatPeerFields, 'user_id'>, ChatReadResult>('/api/chat/read', {
    method: 'ANY',
    access: 'chat',
  }),
  unread: defineEndpoint<NoFields, ChatUnread>('/api/chat/unread', {
    method: 'ANY',
    access: 'chat',
  }),
  /** The members the signed-in member has talked with, newest first. */
  users: defineEndpoint<NoFields, ChatPeer[]>('/api/chat/users', {
    method: 'ANY',
    access: 'chat',
  }),
  /** Public fields for the chat screen's header. */
  peer: defineEndpoint<ChatPeerFields, ChatPeerCard>('/api/chat/peer', {
    method: 'ANY',
    access: 'chat',
  }),
  /** The WebSocket (same origin, ws: or wss:); it signs in with its first frame. */
  socket: defineEndpoint<NoFields, never>('/api/chat/socket', {
    method: 'GET',
    access: 'chat',
    reply: 'socket',
  }),
} as const
