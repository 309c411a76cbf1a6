/*
 * Serves the enabled banners as one public route without input, ordered by `sort` with `id`
 * settling ties. Each stored picture path becomes a full address built on the request's image
 * origin, and no enabled banner gives an empty `content`.
 */
import type { FastifyInstance } from 'fastify'
import { ApiPath, type Banner } from '@kestrova/contract'
import { noFields } from '../http/fields.ts'
import { imageAddress, imageOrigin } from '../http/origin.ts'
import { publicRoute } from '../http/route.ts'

export default async function adRoutes(app: FastifyInstance) {
  publicRoute(app, {
    path: ApiPath.adBanner,
    fields: noFields,
    async handle({ request }): Promise<Banner> {
      const rows = await request.server.db
        .selectFrom('banner')
        .select('url')
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const origin = imageOrigin(request)
      return { content: rows.map((row) => ({ url: imageAddress(row.url, origin) })) }
    },
  })
}
