/*
 * Registers the work-type list endpoint, which takes no fields and whose handler reads the tree
 * through the `db` on the server instance.
 */
import type { FastifyInstance } from 'fastify'
import { workTypeEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { noFields } from '../http/fields.ts'
import { workTypeTree } from './repository.ts'

export default async function workTypeRoutes(app: FastifyInstance) {
  registerEndpoints(app, workTypeEndpoints, {
    lists: { fields: noFields, handle: ({ request }) => workTypeTree(request.server.db) },
  })
}
