/*
 * Answers the message list and one message's detail. The signed-in member's id, or null for a
 * visitor, goes down to the repository, which alone decides what is visible; the handlers only
 * bound the input and shape the reply.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { messageEndpoints, PlatformMessageTexts, ReplyCode } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { ApiError } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { withImageOrigin } from '../notice/views.ts'
import { noticeById, noticePage } from './repository.ts'

/**
 * Bounds the offset the database must skip: at 50 rows a page, at most 99,999 × 50 = 4,999,950.
 */
const MAX_PAGE = 100_000

// Open to everybody: a signed-out visitor of the message tab sees the general notices only.
export default async function messageRoutes(app: FastifyInstance) {
  registerEndpoints(app, messageEndpoints, {
    lists: {
      fields: z.object({
        page: field.int(z.int().min(1).max(MAX_PAGE).default(1)),
        page_size: field.int(z.int().min(1).max(50).default(10)),
      }),
      async handle({ input, member, request }) {
        const { rows, total } = await noticePage(
          request.server.db,
          member?.id ?? null,
          input.page,
          input.page_size,
        )
        return { data: rows, total }
      },
    },
    detail: {
      fields: z.object({ id: field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER).default(0)) }),
      async handle({ input, member, request }) {
        // Disabled, foreign and unknown ids all come back undefined here.
        const notice = await noticeById(request.server.db, member?.id ?? null, input.id)
        // Another member's notice is answered exactly like a missing one.
        if (!notice) throw new ApiError(ReplyCode.badRequest, PlatformMessageTexts.notFound)
        // The body stores pictures by path, so the address is built per request from its origin.
        return { ...notice, content: withImageOrigin(notice.content, imageOrigin(request)) }
      },
    },
  })
}
