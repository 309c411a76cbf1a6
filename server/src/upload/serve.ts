import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UPLOAD_PUBLIC_PREFIX } from '@kestrova/contract'
import { CacheControl } from '../web/caching.ts'
import { isStoreName, type ByteRange, type PictureInfo } from './storage.ts'

/**
 * Serves stored pictures read-only (GET and HEAD) from the public store. Names are random and
 * never reused, so they cache for long; nosniff keeps a browser from reading a picture as
 * anything else. Validators, ranges and 304s answer as a static file server would.
 */
export async function serveUploads(app: FastifyInstance): Promise<void> {
  const store = app.pictures.public
  await store.prepare()
  // HEAD declared itself, so that it answers the picture's length without reading it.
  app.route({
    method: ['GET', 'HEAD'],
    url: `${UPLOAD_PUBLIC_PREFIX}/*`,
    handler: async (request, reply) => {
      const name = (request.params as { '*': string })['*']
      const info = isStoreName(name) ? await store.stat(name) : undefined
      if (!info) return reply.callNotFound()
      reply
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', CacheControl.immutable)
        .header('Last-Modified', new Date(info.modifiedAt).toUTCString())
        .header('ETag', info.tag)
        .header('X-Content-Type-Options', 'nosniff')
      if (isFresh(request, info)) return reply.code(304).send()

      const range = rangeOf(request, info)
      if (range === 'unsatisfiable') {
        return reply
          .code(416)
          .header('Content-Range', `bytes */${info.size}`)
          .type('text/plain; charset=utf-8')
          .send('Range Not Satisfiable')
      }
      reply.type(info.type)
      if (range) {
        reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
          .header('Content-Length', range.end - range.start + 1)
      } else {
        reply.header('Content-Length', info.size)
      }
      if (request.method === 'HEAD') return reply.send()
      const picture = await store.read(name, range)
      if (!picture) return reply.callNotFound()
      return reply.send(picture.body)
    },
  })
}

/** The request's cached copy is still this picture (If-None-Match, If-Modified-Since). */
function isFresh(request: FastifyRequest, info: PictureInfo): boolean {
  const noneMatch = request.headers['if-none-match']
  const modifiedSince = request.headers['if-modified-since']
  if (!noneMatch && !modifiedSince) return false
  if (/(?:^|,)\s*no-cache\s*(?:,|$)/.test(request.headers['cache-control'] ?? '')) return false
  if (noneMatch && noneMatch.trim() !== '*') {
    const tags = noneMatch.split(',').map((tag) => weak(tag.trim()))
    if (!tags.includes(weak(info.tag))) return false
  }
  if (modifiedSince) {
    const since = Date.parse(modifiedSince)
    if (Number.isNaN(since) || Math.floor(info.modifiedAt / 1000) * 1000 > since) return false
  }
  return true
}

const weak = (tag: string) => tag.replace(/^W\//, '')

/**
 * One byte range asked for (`bytes=a-b`, `bytes=a-`, `bytes=-n`), when it still applies
 * (If-Range); several ranges or a malformed header answer the whole picture.
 */
function rangeOf(
  request: FastifyRequest,
  info: PictureInfo,
): ByteRange | 'unsatisfiable' | undefined {
  const header = request.headers.range
  if (!header) return undefined
  const ifRange = String(request.headers['if-range'] ?? '')
  if (ifRange) {
    const current = ifRange.includes('"')
      ? ifRange.includes(info.tag)
      : Math.floor(info.modifiedAt / 1000) * 1000 <= Date.parse(ifRange)
    if (!current) return undefined
  }
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header)
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  const last = info.size - 1
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, info.size - Number(match[2]))
    end = last
  } else {
    start = Number(match[1])
    end = match[2] === '' ? last : Math.min(Number(match[2]), last)
  }
  if (start > end || start > last || (match[1] === '' && Number(match[2]) === 0)) {
    return 'unsatisfiable'
  }
  return { start, end }
}
