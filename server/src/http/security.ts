import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { ReplyCode } from '@kestrova/contract'
import { Messages } from './envelope.ts'
import { isApiPath } from './paths.ts'

/** What the request layer sends: a form or a query, the sign-in token in a header. */
const CORS_METHODS = ['GET', 'POST']
const CORS_HEADERS = ['Content-Type', 'Authorization']

/** A host header as browsers send it; anything else is left out of the policy. */
const HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/** The chat socket of the page's own host (older engines do not count ws: as 'self'). */
function ownSockets(host: string | undefined): string {
  return host !== undefined && HOST.test(host) ? ` ws://${host} wss://${host}` : ''
}

/**
 * The policy's text on both sides of the request's own sockets: it depends only on the
 * settings, so it is joined once per server and each reply only puts in its host.
 */
function contentPolicy(imageOrigin: string, cspConnectSources: readonly string[]) {
  const head = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // data: for the icon font and built-in pictures, blob: for pictures chosen for upload.
    ["img-src 'self' data: blob:", ...(imageOrigin ? [imageOrigin] : [])].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
  ].join(';')
  const tail = [
    cspConnectSources.map((source) => ` ${source}`).join(''),
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';')
  return (host: string | undefined) => head + ownSockets(host) + tail
}

/** The fixed protections of every reply besides its content policy. */
const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  // The shells show pictures of this origin from their own.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  // No Strict-Transport-Security: that is the TLS terminator's to declare, not a server that
  // may run on http.
}

/**
 * Headers for every reply: the app page's content policy (scripts and styles from the app's
 * own origin, pictures also from the image origin, connections to the backend and the chat
 * socket), no sniffing, no framing, a short referrer; `no-store` on API replies, which carry
 * members' data and tokens. Registered first so that refusals of the earliest hooks carry
 * them too. A path with a stricter policy of its own sets it on its reply, which wins.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const policy = contentPolicy(app.settings.imageOrigin, app.settings.cspConnectSources)
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('content-security-policy', policy(request.headers.host))
    reply.headers(FIXED_HEADERS)
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store')
    done()
  })
}

/**
 * Cross-origin calls only from the origins of the setting (the native shells), with what the
 * request layer sends. Any other origin gets no CORS header, and its preflight the 404 of an
 * unknown path. Registered before the site-closed hook so that a shell can read that reply.
 */
export async function registerCors(app: FastifyInstance): Promise<void> {
  const allowed = new Set(app.settings.corsOrigins)
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  })
}

function rawEnvelope(status: number, message: string): string {
  const body = JSON.stringify({ code: ReplyCode.badRequest, message })
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

/**
 * A request the HTTP parser gives up on (headers or address over the limit, broken syntax)
 * never reaches the routes; it still answers the envelope, as a plain JSON reply would not.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      socket.write(rawEnvelope(431, Messages.headersTooLarge))
    } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      socket.write(rawEnvelope(408, Messages.requestTimeout))
    } else {
      socket.write(rawEnvelope(400, Messages.badRequest))
    }
  }
  socket.destroy(error)
}
