import { mkdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { UPLOAD_PUBLIC_PREFIX } from '@kestrova/contract'

/**
 * Serves stored pictures read-only (GET and HEAD). Names are random and never reused, so they
 * cache for long; nosniff keeps a browser from reading a picture as anything else.
 */
export async function serveUploads(app: FastifyInstance): Promise<void> {
  const root = app.settings.uploadDir
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: `${UPLOAD_PUBLIC_PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })
}
