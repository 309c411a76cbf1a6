import { z } from 'zod'
import { ListingKind, type CollectEntry, type CollectState } from '@kestrova/contract'
import { isCollected, toggleCollect } from '../collect/repository.ts'
import type { Db } from '../db/database.ts'
import type { WatchedTable } from '../db/write-marks.ts'
import type { Member } from '../db/schema.ts'
import { recordFootprint } from '../footprint/repository.ts'
import type { EndpointContext } from '../http/endpoints.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import type { ReplySchema } from '../http/reply-schema.ts'
import { listingIdField } from './fields.ts'
import { recruitMarks, resumeMarks, type MarkTable } from './marks.ts'

type ListingKindValue = (typeof ListingKind)[keyof typeof ListingKind]

export interface ListingDetail<Row extends { id: number }, Detail> {
  type: ListingKindValue
  /** The listing as this member (or a guest) may see it; throws the kind's own "not found". */
  findVisible(db: Db, id: number, memberId: number | undefined): Promise<Row>
  detailView(row: Row, now: number, origin: string): Detail
  /** How the detail reply writes `Detail`. */
  detailSchema: ReplySchema
  /** The tables the detail is read from. */
  shows: readonly WatchedTable[]
  /** When the view of the row made at `now` first reads differently (its relative times). */
  stableUntil(row: Row, now: number): number
}

type Context<S extends z.ZodType, M> = EndpointContext<z.output<S>, M>

/**
 * A listing's detail and favourite handlers, alike for postings and worker cards: a signed-in
 * visit lands in the viewing history, and only a listing the member may open can become a
 * favourite.
 */
export function listingHandlers<Row extends { id: number }, Detail>({
  type,
  findVisible,
  detailView,
  detailSchema,
  shows,
  stableUntil,
}: ListingDetail<Row, Detail>) {
  const idFields = z.object({ id: listingIdField.default(0) })
  const collectFields = z.object({
    id: listingIdField,
    type: field.int(z.literal(type).default(type)),
  })

  return {
    info: {
      fields: idFields,
      reply: detailSchema,
      // A member's visit is recorded, and he may see his own hidden listings.
      shared: { for: 'guests' as const, shows },
      async handle({ input, member, request, sharing }: Context<typeof idFields, Member | null>) {
        const { db, clock } = request.server
        const row = await findVisible(db, input.id, member?.id)
        const now = clock.now()
        if (member) await recordFootprint(db, member.id, type, row.id, now)
        sharing.stableUntil(stableUntil(row, now))
        return detailView(row, now, imageOrigin(request))
      },
    },
    isCollect: {
      fields: idFields,
      async handle({ input, member, request }: Context<typeof idFields, Member>) {
        const collected = await isCollected(request.server.db, member.id, type, input.id)
        return { is_collect: collected ? 1 : 0 } satisfies CollectState
      },
    },
    collect: {
      fields: collectFields,
      async handle({ input, member, request }: Context<typeof collectFields, Member>) {
        const { db, clock } = request.server
        const row = await findVisible(db, input.id, member.id)
        const collected = await toggleCollect(db, member.id, type, row.id, clock.now())
        return { is_collect: collected ? 1 : 0 } satisfies CollectState
      },
    },
  }
}

const markListFields = z.object({
  type: field.int(
    z.union([z.literal(ListingKind.recruit), z.literal(ListingKind.resume)], {
      error: '参数错误：type 应为 1 或 2',
    }),
  ),
  page: field.page(),
})

/** A paged list of the member's marked listings of one kind, latest first. */
export function markListHandler(table: MarkTable) {
  return {
    fields: markListFields,
    async handle({
      input,
      member,
      request,
    }: Context<typeof markListFields, Member>): Promise<CollectEntry[]> {
      const { db, clock, settings } = request.server
      const page = { page: input.page, now: clock.now(), origin: imageOrigin(request) }
      if (input.type === ListingKind.recruit) {
        return recruitMarks(db, table, member.id, { ...page, pageSize: settings.recruitPageSize })
      }
      return resumeMarks(db, table, member.id, { ...page, pageSize: settings.resumePageSize })
    },
  }
}
