import { defineEndpoint } from './endpoint.ts'

export const PlatformMessageTexts = {
  notFound: '消息不存在',
} as const

/** A platform notice: to every member, or to one. */
export interface PlatformMessage {
  id: number
  title: string
  /** HTML: sanitise before rendering; the list shows it as one line of plain text. */
  content: string
  /** Display text, "2026-12-23 10:30" (China time). */
  create_time: string
}

export interface MessageListFields {
  /** From 1. */
  page: number
  /** 1 to 50, default 10. */
  page_size?: number
}

/** `data` of /api/message/lists. */
export interface MessageList {
  /** Newest first. */
  data: PlatformMessage[]
  /** Rows over all pages. */
  total: number
}

export interface MessageDetailFields {
  id: number
}

/** Open to everybody: a signed-out visitor sees the general notices only. */
export const messageEndpoints = {
  /** Success: code >= 0. */
  lists: defineEndpoint<MessageListFields, MessageList>('/api/message/lists', {
    method: 'ANY',
    access: 'public',
  }),
  detail: defineEndpoint<MessageDetailFields, PlatformMessage>('/api/message/detail', {
    method: 'ANY',
    access: 'public',
  }),
} as const
