import type { FastifyInstance } from 'fastify'
import { ReplyCode } from '@kestrova/contract'
import { normaliseContentType } from './contentType.ts'
import { Messages, sendEnvelope } from './envelope.ts'
import { isApiPath } from './paths.ts'

/**
 * While the site is closed every API path answers -3 before anything else runs; the app's
 * files and the pictures are still served so the app can show its closed screen.
 * The setting is read on each request.
 */
export function registerSiteClosed(app: FastifyInstance): void {
  // Hooks run on every request: plain callbacks, which skip a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    if (!app.settings.siteClosed || !isApiPath(request.url)) return done()
    sendEnvelope(reply, 200, { code: ReplyCode.siteClosed, message: Messages.siteClosed })
  })
}

export function registerContentTypeRepair(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers['content-type']
    if (header) request.headers['content-type'] = normaliseContentType(header)
    done()
  })
}
