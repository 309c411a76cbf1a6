import type { FastifyInstance } from 'fastify'
import { ResumePath } from '@kestrova/contract'
import { markListRoute } from '../favourites/route.ts'

/** The member's viewing history, postings (`type` 1) or worker cards (`type` 2). */
export default async function footprintRoutes(app: FastifyInstance) {
  markListRoute(app, ResumePath.footprintLists, 'footprint')
}
