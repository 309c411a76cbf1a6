/*
 * Registers a member-only route that lists the member's marked postings or worker cards. One
 * request returns a single kind: `type` selects the query, and `table` chooses which set of marks
 * it reads, so the same code serves both tables.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { CollectEntry } from '@kestrova/contract'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { memberRoute } from '../http/route.ts'
import { ListingType } from '../recruit/repository.ts'
import { recruitMarks, resumeMarks, type MarkTable } from './lists.ts'

const listFields = z.object({
  type: field.int(
    z.union([z.literal(ListingType.recruit), z.literal(ListingType.resume)], {
      error: '参数错误：type 应为 1 或 2',
    }),
  ),
  page: field.page(),
})

/** A paged list of the member's marked listings of one kind, latest first. */
export function markListRoute(app: FastifyInstance, path: string, table: MarkTable): void {
  memberRoute(app, {
    path,
    fields: listFields,
    async handle({ input, member, request }): Promise<CollectEntry[]> {
      const { db, clock, settings } = request.server
      // The clock is read once, so every entry on the page is rendered against the same moment.
      const page = { page: input.page, now: clock.now(), origin: imageOrigin(request) }
      if (input.type === ListingType.recruit) {
        return recruitMarks(db, table, member.id, { ...page, pageSize: settings.recruitPageSize })
      }
      // The schema admits just the two listing types, so whatever is not a recruit posting is a
      // resume here.
      return resumeMarks(db, table, member.id, { ...page, pageSize: settings.resumePageSize })
    },
  })
}
