import type { FastifyInstance } from 'fastify'
import { complaintEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { pendingPath } from '../http/pending.ts'

export default async function complaintRoutes(app: FastifyInstance) {
  registerEndpoints(app, complaintEndpoints, {
    add: pendingPath(),
    add2: pendingPath(),
    lists: pendingPath(),
  })
}
