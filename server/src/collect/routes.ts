/*
 * Registers the favourites endpoints; the list's fields and handling come from what
 * markListHandler returns for 'collect'.
 */
import type { FastifyInstance } from 'fastify'
import { collectEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { markListHandler } from '../listings/handlers.ts'

export default async function collectRoutes(app: FastifyInstance) {
  registerEndpoints(app, collectEndpoints, { lists: markListHandler('collect') })
}
