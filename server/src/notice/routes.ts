/*
 * Serves public notices: a list of ids and titles, and one notice in full. Neither handler looks
 * at the member, so every caller gets the same rows.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { noticeEndpoints, ReplyCode } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { ApiError } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { findEnabledNotice, latestNotices } from './repository.ts'
import { noticeDetailView } from './views.ts'

export const NoticeMessages = { notFound: '公告不存在' } as const

export default async function noticeRoutes(app: FastifyInstance) {
  registerEndpoints(app, noticeEndpoints, {
    lists: {
      fields: noFields,
      // Fixed at the 20 latest, with no paging; bodies are left to the detail call.
      handle: ({ request }) => latestNotices(request.server.db, 20),
    },
    info: {
      fields: z.object({ id: field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER).default(0)) }),
      async handle({ input, request }) {
        const row = await findEnabledNotice(request.server.db, input.id)
        if (!row) throw new ApiError(ReplyCode.badRequest, NoticeMessages.notFound)
        // The view turns milliseconds into whole seconds, so 1,999 becomes 1, and completes
        // picture addresses.
        return noticeDetailView(row, imageOrigin(request))
      },
    },
  })
}
