/*
 * Answers the banner endpoint with the enabled slides, read from the database on each request.
 * Every stored url passes through `imageAddress` with the origin worked out from that request.
 */
import type { FastifyInstance } from 'fastify'
import { adEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { noFields } from '../http/fields.ts'
import { imageAddress, imageOrigin } from '../http/origin.ts'
import { enabledBanners } from './repository.ts'

export default async function adRoutes(app: FastifyInstance) {
  registerEndpoints(app, adEndpoints, {
    banner: {
      fields: noFields,
      async handle({ request }) {
        const rows = await enabledBanners(request.server.db)
        const origin = imageOrigin(request)
        return { content: rows.map((row) => ({ url: imageAddress(row.url, origin) })) }
      },
    },
  })
}
