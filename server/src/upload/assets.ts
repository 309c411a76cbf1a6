import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { UPLOAD_PUBLIC_PREFIX } from '@kestrova/contract'
import { CacheControl } from '../web/caching.ts'

const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url))

/** Picture folders shipped with the server, served read-only beside the uploads. */
export const SHIPPED_PICTURES = ['fixed', 'demo'] as const

/**
 * The app's fixed pictures and the demonstration pictures. Registered before the uploads, and
 * more specific than them, so an upload can never stand in for one of these.
 */
export default async function assetRoutes(app: FastifyInstance) {
  for (const folder of SHIPPED_PICTURES) {
    await app.register(fastifyStatic, {
      root: `${ASSETS}${folder}`,
      prefix: `${UPLOAD_PUBLIC_PREFIX}/${folder}/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', CacheControl.revalidated)
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }
}
