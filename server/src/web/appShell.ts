import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { ReplyCode } from '@kestrova/contract'
import { Messages, sendEnvelope } from '../http/envelope.ts'
import { sendPlain } from '../http/errors.ts'
import { isApiPath, isUploadPath } from '../http/paths.ts'
import { CacheControl } from './caching.ts'
import {
  fetchFirstReplies,
  FIRST_SCREEN_PAGES,
  firstScreenAt,
  withFirstReplies,
} from './firstReplies.ts'

export const APP_NOT_BUILT = '应用尚未构建：请先运行 npm run build'
const PAGE_NOT_FOUND = '页面不存在'

/**
 * The built app at "/": hashed assets cache for good, the fixed pictures for long with
 * revalidation, the page itself is asked again every time so a new build shows at once. Each
 * file goes out in the build's own brotli or gzip copy when the request accepts one. Any other
 * page address opens the app, whose own router reads it. The root and the feed tabs carry their
 * first screen's replies in the page, so it is made per request and compressed as it goes out.
 */
export async function serveApp(app: FastifyInstance): Promise<void> {
  const root = app.settings.appDist
  // An API address no route took is answered before the file lookups below ever run.
  app.get('/api/*', (_request, reply) => apiNotFound(reply))
  for (const path of FIRST_SCREEN_PAGES) {
    app.get(path, (request, reply) => firstScreenPage(request, reply, root))
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(root, path)),
  })
  app.setNotFoundHandler((request, reply) => notFound(request, reply, root))
}

function apiNotFound(reply: FastifyReply) {
  return sendEnvelope(reply, 404, { code: ReplyCode.notFound, message: Messages.notFound })
}

function cacheControlOf(root: string, path: string): string {
  if (relative(root, path).startsWith(`assets${sep}`)) return CacheControl.immutable
  return /\.html(\.(br|gz))?$/.test(path) ? CacheControl.page : CacheControl.revalidated
}

async function notFound(request: FastifyRequest, reply: FastifyReply, root: string) {
  if (isApiPath(request.url)) return apiNotFound(reply)
  if (!opensApp(request)) return sendPlain(reply, 404, PAGE_NOT_FOUND)
  const page = await readFile(join(root, 'index.html')).catch(() => undefined)
  if (!page) return sendPlain(reply, 503, APP_NOT_BUILT)
  return reply
    .code(200)
    .header('Cache-Control', CacheControl.page)
    .type('text/html; charset=utf-8')
    .send(page)
}

async function firstScreenPage(request: FastifyRequest, reply: FastifyReply, root: string) {
  const screen = firstScreenAt(request.routeOptions.url ?? '')
  // The tabs answer as every other page address does: only to a browser opening the app.
  if (!screen || (request.url.startsWith('/pages/') && !opensApp(request))) {
    return notFound(request, reply, root)
  }
  const page = await readFile(join(root, 'index.html'), 'utf8').catch(() => undefined)
  if (page === undefined) return sendPlain(reply, 503, APP_NOT_BUILT)
  const html = withFirstReplies(page, screen, await fetchFirstReplies(request, screen))
  const etag = `W/"${createHash('sha1').update(html).digest('base64url')}"`
  reply.header('Cache-Control', CacheControl.page).header('ETag', etag)
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  return reply.code(200).type('text/html; charset=utf-8').send(html)
}

/** A page address a browser navigates to (not a missing asset or an upload). */
function opensApp(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (isUploadPath(request.url)) return false
  return (request.headers.accept ?? '').includes('text/html')
}
