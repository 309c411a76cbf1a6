/*
 * Serves the area tree: the endpoint takes no fields, and each request reads the tree through the
 * server's shared database handle.
 */
import type { FastifyInstance } from 'fastify'
import { areaEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { noFields } from '../http/fields.ts'
import { areaTree } from './repository.ts'

export default async function areaRoutes(app: FastifyInstance) {
  registerEndpoints(app, areaEndpoints, {
    lists: { fields: noFields, handle: ({ request }) => areaTree(request.server.db) },
  })
}
