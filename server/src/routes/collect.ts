import type { FastifyInstance } from 'fastify'
import { ResumePath } from '@kestrova/contract'
import { markListRoute } from '../favourites/route.ts'

/** The member's favourites, postings (`type` 1) or worker cards (`type` 2). */
export default async function collectRoutes(app: FastifyInstance) {
  markListRoute(app, ResumePath.collectLists, 'collect')
}
