/*
 * Serves notices to the public: a list of the 20 newest, with titles alone, and one notice in
 * full. Both read enabled rows only, so a disabled notice can't be opened by its id either.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ApiPath, ReplyCode, type Notice, type NoticeDetail } from '@kestrova/contract'
import { ApiError } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { publicRoute } from '../http/route.ts'

export const NoticeMessages = { notFound: '公告不存在' } as const

export default async function noticeRoutes(app: FastifyInstance) {
  publicRoute(app, {
    path: ApiPath.noticeLists,
    fields: noFields,
    async handle({ request }): Promise<Notice[]> {
      return request.server.db
        .selectFrom('notice')
        .select(['id', 'title'])
        .where('enabled', '=', 1)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute()
    },
  })

  publicRoute(app, {
    path: ApiPath.noticeInfo,
    fields: z.object({ id: field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER).default(0)) }),
    async handle({ input, request }): Promise<NoticeDetail> {
      const row = await request.server.db
        .selectFrom('notice')
        .select(['id', 'title', 'content', 'created_at'])
        .where('id', '=', input.id)
        .where('enabled', '=', 1)
        .executeTakeFirst()
      // A missing id becomes 0 and goes through the same lookup; unknown and disabled notices get
      // the same reply.
      if (!row) throw new ApiError(ReplyCode.badRequest, NoticeMessages.notFound)
      return {
        id: row.id,
        title: row.title,
        content: withImageOrigin(row.content, imageOrigin(request)),
        create_time: Math.floor(row.created_at / 1000),
      }
    },
  })
}

/** Bodies refer to stored pictures by path; the app needs full addresses. */
export function withImageOrigin(html: string, origin: string): string {
  // With origin O, `<img alt="a" src="/uploads/x.png">` gets `src="O/uploads/x.png"`. The slash is
  // matched outside the groups and written back, so the origin must not end with one. Sources that
  // already carry a full address don't match and stay as they are.
  return html.replace(/(<img\b[^>]*?\ssrc=")\/(uploads\/)/gi, `$1${origin}/$2`)
}
