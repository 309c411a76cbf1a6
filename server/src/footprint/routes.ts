/*
 * Exposes the member's viewing history by binding the shared mark-list handler to the `footprint`
 * table.
 */
import type { FastifyInstance } from 'fastify'
import { footprintEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { markListHandler } from '../listings/handlers.ts'

export default async function footprintRoutes(app: FastifyInstance) {
  registerEndpoints(app, footprintEndpoints, { lists: markListHandler('footprint') })
}
