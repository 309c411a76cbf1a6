/*
 * Answers one public route, which takes no fields, with the tree `areaTree` builds from the
 * server's database, passed on unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { ApiPath, type AreaNode } from '@kestrova/contract'
import { areaTree } from '../areas/trees.ts'
import { noFields } from '../http/fields.ts'
import { publicRoute } from '../http/route.ts'

export default async function areaRoutes(app: FastifyInstance) {
  publicRoute(app, {
    path: ApiPath.areaLists,
    fields: noFields,
    handle: ({ request }): Promise<AreaNode[]> => areaTree(request.server.db),
  })
}
