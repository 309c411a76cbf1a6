/*
 * Serves the worker-card endpoints: the feed, one card's detail, the collect mark and the filter
 * options. Handlers take parsed input, read the database, clock and settings from the server
 * instance, and shape rows with the view functions. Detail and collect both go through
 * findOpenResume before writing anything, so a refused card leaves no footprint or mark.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  ReplyCode,
  ResumePath,
  type CollectState,
  type FilterGroup,
  type Resume,
  type ResumeDetail,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { memberRoute, publicRoute } from '../http/route.ts'
import { feedFields, feedNarrowing, listingIdField } from '../listings/fields.ts'
import { splitList } from '../recruit/format.ts'
import { ListingType, isCollected, recordFootprint, toggleCollect } from '../recruit/repository.ts'
import { resumeFeedQuery } from '../resume/feed.ts'
import { filterGroupsView } from '../resume/filters.ts'
import { findResume } from '../resume/repository.ts'
import { resumeDetailView, resumeView } from '../resume/views.ts'

/**
 * Sent both for an id with no row and for a card whose owner is gone, so a caller cannot tell the
 * two apart.
 */
export const ResumeMessages = {
  notFound: '求职信息不存在',
} as const

const listFields = z.object({
  ...feedFields,
  // Option values joined with ","; values no group knows are ignored.
  filter: field.text(z.string().max(500).optional()),
})

/**
 * An absent id becomes 0 here, whereas collectFields gives its id no default.
 */
const idFields = z.object({ id: listingIdField.default(0) })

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

/**
 * The type may be left out, but if sent it must equal ListingType.resume; this route cannot toggle
 * marks on other listings.
 */
const collectFields = z.object({
  id: listingIdField,
  type: field.int(z.literal(ListingType.resume).default(ListingType.resume)),
})

export default async function resumeRoutes(app: FastifyInstance) {
  publicRoute(app, {
    path: ResumePath.resumeLists,
    fields: listFields,
    async handle({ input, request }): Promise<Resume[]> {
      const { db, clock, settings } = request.server
      // One clock reading serves both the query and the views, so a page is selected and rendered
      // for the same moment.
      const now = clock.now()
      const filter = { ...feedNarrowing(input), options: splitList(input.filter ?? '') }
      const rows = await resumeFeedQuery(
        db,
        filter,
        input.page,
        settings.resumePageSize,
        now,
      ).execute()
      const origin = imageOrigin(request)
      return rows.map((row) => resumeView(row, now, origin))
    },
  })

  publicRoute(app, {
    path: ResumePath.resumeInfo,
    fields: idFields,
    async handle({ input, member, request }): Promise<ResumeDetail> {
      const { db, clock } = request.server
      const row = await findOpenResume(db, input.id)
      const now = clock.now()
      // Visitors without a sign-in get the same detail, just no footprint. The write is awaited,
      // so its failure fails the request.
      if (member) await recordFootprint(db, member.id, ListingType.resume, row.id, now)
      return resumeDetailView(row, now, imageOrigin(request))
    },
  })

  memberRoute(app, {
    path: ResumePath.resumeIsCollect,
    fields: idFields,
    async handle({ input, member, request }): Promise<CollectState> {
      // Asks about the mark alone without loading the card, so a closed card gets an answer here
      // instead of notFound.
      const collected = await isCollected(
        request.server.db,
        member.id,
        ListingType.resume,
        input.id,
      )
      return { is_collect: collected ? 1 : 0 }
    },
  })

  memberRoute(app, {
    path: ResumePath.resumeCollect,
    methods: ['POST'],
    fields: collectFields,
    async handle({ input, member, request }): Promise<CollectState> {
      const { db, clock } = request.server
      // Runs before the toggle in either direction, so a closed card can be neither collected nor
      // released through this route.
      const row = await findOpenResume(db, input.id)
      const collected = await toggleCollect(db, member.id, input.type, row.id, clock.now())
      return { is_collect: collected ? 1 : 0 }
    },
  })

  publicRoute(app, {
    path: ResumePath.resumeFilter,
    fields: noFields,
    async handle(): Promise<FilterGroup[]> {
      return filterGroupsView()
    },
  })
}
