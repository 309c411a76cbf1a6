import { defineEndpoint, type NoFields } from './endpoint.ts'

/** One element of `data` of /api/notice/lists. */
export interface Notice {
  id: number
  title: string
}

/** `data` of /api/notice/info. */
export interface NoticeDetail extends Notice {
  /** The body as HTML (paragraphs, pictures, tables); sanitise before rendering. */
  content: string
  /** Seconds since 1970. */
  create_time: number
}

/** Fields of /api/notice/info. */
export interface NoticeInfoFields {
  id: number
}

export const noticeEndpoints = {
  lists: defineEndpoint<NoFields, Notice[]>('/api/notice/lists', {
    method: 'ANY',
    access: 'public',
  }),
  info: defineEndpoint<NoticeInfoFields, NoticeDetail>('/api/notice/info', {
    method: 'ANY',
    access: 'public',
  }),
} as const
