import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { ReplyCode } from '@kestrova/contract'
import { Messages, sendEnvelope } from '../http/envelope.ts'
import { sendPlain } from '../http/errors.ts'
import { isApiPath, isUploadPath } from '../http/paths.ts'

export const APP_NOT_BUILT = '应用尚未构建：请先运行 npm run build'
const PAGE_NOT_FOUND = '页面不存在'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built app at "/": hashed assets cache for good, everything else (index.html above all)
 * is revalidated so a new build shows at once. Any other page address opens the app, whose
 * own router reads it.
 */
export async function serveApp(app: FastifyInstance): Promise<void> {
  const root = app.settings.appDist
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply, path) => {
      const inAssets = relative(root, path).startsWith(`assets${sep}`)
      reply.header('Cache-Control', inAssets ? IMMUTABLE : 'no-cache')
    },
  })
  app.setNotFoundHandler((request, reply) => notFound(request, reply, root))
}

async function notFound(request: FastifyRequest, reply: FastifyReply, root: string) {
  if (isApiPath(request.url)) {
    return sendEnvelope(reply, 404, { code: ReplyCode.notFound, message: Messages.notFound })
  }
  if (!opensApp(request)) return sendPlain(reply, 404, PAGE_NOT_FOUND)
  const page = await readFile(join(root, 'index.html')).catch(() => undefined)
  if (!page) return sendPlain(reply, 503, APP_NOT_BUILT)
  return reply
    .code(200)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(page)
}

/** A page address a browser navigates to (not a missing asset or an upload). */
function opensApp(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (isUploadPath(request.url)) return false
  return (request.headers.accept ?? '').includes('text/html')
}
