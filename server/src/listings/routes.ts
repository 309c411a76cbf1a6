import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { CollectState } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { memberRoute, publicRoute } from '../http/route.ts'
import { ListingType, isCollected, recordFootprint, toggleCollect } from '../recruit/repository.ts'
import { listingIdField } from './fields.ts'

type ListingKind = (typeof ListingType)[keyof typeof ListingType]

export interface ListingRoutes<Row extends { id: number }, Detail> {
  type: ListingKind
  paths: { info: string; isCollect: string; collect: string }
  /** The listing as this member (or a guest) may see it; throws the kind's own "not found". */
  findVisible(db: Db, id: number, memberId: number | undefined): Promise<Row>
  detailView(row: Row, now: number, origin: string): Detail
}

/**
 * A listing's detail and favourite paths, alike for postings and worker cards: a signed-in visit
 * lands in the viewing history, and only a listing the member may open can become a favourite.
 */
export function listingRoutes<Row extends { id: number }, Detail>(
  app: FastifyInstance,
  { type, paths, findVisible, detailView }: ListingRoutes<Row, Detail>,
): void {
  const idFields = z.object({ id: listingIdField.default(0) })
  const collectFields = z.object({
    id: listingIdField,
    type: field.int(z.literal(type).default(type)),
  })

  publicRoute(app, {
    path: paths.info,
    fields: idFields,
    async handle({ input, member, request }): Promise<Detail> {
      const { db, clock } = request.server
      const row = await findVisible(db, input.id, member?.id)
      const now = clock.now()
      if (member) await recordFootprint(db, member.id, type, row.id, now)
      return detailView(row, now, imageOrigin(request))
    },
  })

  memberRoute(app, {
    path: paths.isCollect,
    fields: idFields,
    async handle({ input, member, request }): Promise<CollectState> {
      const collected = await isCollected(request.server.db, member.id, type, input.id)
      return { is_collect: collected ? 1 : 0 }
    },
  })

  memberRoute(app, {
    path: paths.collect,
    methods: ['POST'],
    fields: collectFields,
    async handle({ input, member, request }): Promise<CollectState> {
      const { db, clock } = request.server
      const row = await findVisible(db, input.id, member.id)
      const collected = await toggleCollect(db, member.id, type, row.id, clock.now())
      return { is_collect: collected ? 1 : 0 }
    },
  })
}
