/*
 * Answers the customer-service phone number, read from app.settings on each request, under the kf
 * key of the contract's indexEndpoints.
 */
import type { FastifyInstance } from 'fastify'
import { indexEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { noFields } from '../http/fields.ts'

export default async function serviceDeskRoutes(app: FastifyInstance) {
  registerEndpoints(app, indexEndpoints, {
    kf: { fields: noFields, handle: async () => ({ phone: app.settings.servicePhone }) },
  })
}
