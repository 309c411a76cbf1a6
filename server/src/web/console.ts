import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ConsoleError } from '@kestrova/contract'
import { sendPlain } from '../http/errors.ts'
import { pathOf } from '../http/paths.ts'
import { CacheControl } from './caching.ts'

export const CONSOLE_PREFIX = '/console'
export const CONSOLE_NOT_BUILT = '管理后台尚未构建：请先运行 npm run build'
const PAGE_NOT_FOUND = '页面不存在'

/**
 * The staff console's policy: everything from this origin only, no inline script or style.
 * Pictures also as data: (the enrolment QR code is one) and from the platform's own picture
 * origin when it has one apart (the evidence of complaints and stops is stored there).
 */
export function consoleContentPolicy(imageOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self' data:", ...(imageOrigin ? [imageOrigin] : [])].join(' '),
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';')
}

export function isConsoleApiPath(url: string): boolean {
  const path = pathOf(url)
  return path === `${CONSOLE_PREFIX}/api` || path.startsWith(`${CONSOLE_PREFIX}/api/`)
}

/**
 * The built console at "/console/", apart from the member app: its own files, its own stricter
 * policy, its own fallback. A console screen's address (its router runs in history mode) opens
 * the console's page; an address under "/console/api/" that no route took answers the API's 404,
 * never the page. Files are cached and precompressed as the app's are.
 */
export async function serveConsole(app: FastifyInstance): Promise<void> {
  const root = app.settings.consoleDist
  const policy = consoleContentPolicy(app.settings.imageOrigin)
  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`, 301))
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', (request, reply, done) => {
        if (!isConsoleApiPath(request.url)) {
          reply.header('content-security-policy', policy)
        }
        done()
      })
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: false,
        // The member app's registration decorates the reply; this one must not do it twice.
        decorateReply: false,
        dotfiles: 'ignore',
        cacheControl: false,
        preCompressed: true,
        setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(root, path)),
      })
      scope.get('/', { prefixTrailingSlash: 'slash' }, (_request, reply) => sendPage(reply, root))
      scope.setNotFoundHandler((request, reply) => notFound(request, reply, root))
    },
    { prefix: CONSOLE_PREFIX },
  )
}

function cacheControlOf(root: string, path: string): string {
  if (relative(root, path).startsWith(`assets${sep}`)) return CacheControl.immutable
  return /\.html(\.(br|gz))?$/.test(path) ? CacheControl.page : CacheControl.revalidated
}

async function notFound(request: FastifyRequest, reply: FastifyReply, root: string) {
  if (isConsoleApiPath(request.url)) {
    const body: ConsoleError = { error: { code: 'not-found', message: '接口不存在' } }
    return reply.code(404).header('Cache-Control', 'no-store').send(body)
  }
  if (!opensPage(request)) return sendPlain(reply, 404, PAGE_NOT_FOUND)
  return sendPage(reply, root)
}

async function sendPage(reply: FastifyReply, root: string) {
  const page = await readFile(join(root, 'index.html')).catch(() => undefined)
  if (!page) return sendPlain(reply, 503, CONSOLE_NOT_BUILT)
  return reply
    .code(200)
    .header('Cache-Control', CacheControl.page)
    .type('text/html; charset=utf-8')
    .send(page)
}

/** A screen address a browser navigates to, not a missing file. */
function opensPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  return (request.headers.accept ?? '').includes('text/html')
}
