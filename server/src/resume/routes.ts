import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ListingKind, ReplyCode, resumeEndpoints } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { feedFields, feedNarrowing } from '../listings/fields.ts'
import { listingHandlers } from '../listings/handlers.ts'
import { splitList } from '../recruit/format.ts'
import { RESUME_SHOWS, resumeFeedPage } from './feed.ts'
import { filterGroupsView, nextChinaDay } from './filters.ts'
import { findResume } from './repository.ts'
import { resumeDetailSchema, resumeDetailView, resumeListSchema, resumeView } from './views.ts'

export const ResumeMessages = {
  notFound: '求职信息不存在',
} as const

const listFields = z.object({
  ...feedFields,
  // Option values joined with ","; values no group knows are ignored.
  filter: field.text(z.string().max(500).optional()),
})

/**
 * A card whose owner closed the account is gone for everybody: the card keeps the owner's phone
 * number, which must not stay public after the account is cancelled.
 */
async function findOpenResume(db: Db, id: number) {
  const row = await findResume(db, id)
  if (!row || row.member_id === null) {
    throw new ApiError(ReplyCode.badRequest, ResumeMessages.notFound)
  }
  return row
}

export default async function resumeRoutes(app: FastifyInstance) {
  registerEndpoints(app, resumeEndpoints, {
    lists: {
      fields: listFields,
      reply: resumeListSchema,
      shared: { for: 'everyone', shows: RESUME_SHOWS },
      async handle({ input, request, sharing }) {
        const { db, clock, settings } = request.server
        const now = clock.now()
        // Ages, and the age filters' dates, move on at China's midnight.
        sharing.stableUntil(nextChinaDay(now))
        const filter = { ...feedNarrowing(input), options: splitList(input.filter ?? '') }
        const rows = await resumeFeedPage(db, filter, input.page, settings.resumePageSize, now)
        const origin = imageOrigin(request)
        return rows.map((row) => resumeView(row, now, origin))
      },
    },

    ...listingHandlers({
      type: ListingKind.resume,
      findVisible: findOpenResume,
      detailView: resumeDetailView,
      detailSchema: resumeDetailSchema,
      shows: RESUME_SHOWS,
      stableUntil: (_row, now) => nextChinaDay(now),
    }),

    filter: { fields: noFields, handle: async () => filterGroupsView() },
  })
}
