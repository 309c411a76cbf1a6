/*
 * Publishes the work-type tree to callers without requiring a sign-in; the handler passes on
 * workTypeTree's promise, built from the server's database.
 */
import type { FastifyInstance } from 'fastify'
import { ApiPath, type WorkType } from '@kestrova/contract'
import { workTypeTree } from '../areas/trees.ts'
import { noFields } from '../http/fields.ts'
import { publicRoute } from '../http/route.ts'

export default async function workTypeRoutes(app: FastifyInstance) {
  publicRoute(app, {
    path: ApiPath.workTypeLists,
    fields: noFields,
    handle: ({ request }): Promise<WorkType[]> => workTypeTree(request.server.db),
  })
}
