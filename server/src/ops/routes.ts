import { createHash, timingSafeEqual } from 'node:crypto'
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { httpDuration, httpInFlight, metricsText, registry } from './metrics.ts'
import { checkReadiness, databaseProbe } from './readiness.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The operator's paths: `/healthz` (the process answers), `/readyz` (what it needs answers),
 * `/metrics`; and the request measurements behind the last. Registered on the root, so the
 * hooks see every request. None of these paths is rate limited or cached.
 */
export function registerOperations(app: FastifyInstance): void {
  app.decorate('readinessProbes', new Map([['database', databaseProbe(app.db)]]))
  measureRequests(app)

  app.get('/healthz', (_request, reply) => {
    noStore(reply).type(JSON_TYPE).send({ status: 'ok' })
  })

  app.get('/readyz', async (request, reply) => {
    const readiness = await checkReadiness(app.readinessProbes)
    const checks: Record<string, string> = {}
    for (const [name, result] of Object.entries(readiness.checks)) {
      checks[name] = result === 'ok' ? 'ok' : 'failing'
      // What failed stays in the log: the reply is public and names no host or error.
      if (result !== 'ok') request.log.warn({ part: name, reason: result }, 'not ready')
    }
    const status = readiness.ready ? 'ok' : 'failing'
    return noStore(reply)
      .code(readiness.ready ? 200 : 503)
      .type(JSON_TYPE)
      .send({ status, checks })
  })

  app.get('/metrics', async (request, reply) => {
    noStore(reply)
    if (!mayScrape(request, app.settings.metricsToken)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('forbidden\n')
    }
    return reply.type(registry.contentType).send(await metricsText())
  })
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store')
}

/**
 * With a token set, the bearer token decides (compared in constant time); without one, only a
 * client on this machine may scrape. `request.ip` is the socket's peer unless that peer is a
 * listed load balancer, so a forwarded address counts only when a trusted proxy sent it.
 */
export function mayScrape(request: FastifyRequest, token: string): boolean {
  if (token) {
    const header = request.headers.authorization ?? ''
    const given = header.startsWith('Bearer ') ? header.slice(7) : ''
    return given !== '' && sameSecret(given, token)
  }
  return isLoopback(request.ip)
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

export function isLoopback(address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(plain) === 4) return plain.startsWith('127.')
  return plain === '::1'
}

const counted = Symbol('counted in flight')
type Counted = FastifyRequest & { [counted]?: boolean }

/** Duration by route pattern (never the raw address) and status; requests in flight. */
function measureRequests(app: FastifyInstance): void {
  // Children by route, method and status, so a request costs one map look-up, not a label hash.
  const children = new Map<string, ReturnType<typeof httpDuration.labels>>()
  const settle = (request: Counted) => {
    if (!request[counted]) return
    request[counted] = false
    httpInFlight.dec()
  }
  app.addHook('onRequest', (request: Counted, _reply, done) => {
    // An upgraded socket is a chat connection, counted as one; it never answers as a request.
    if (request.headers.upgrade === undefined) {
      request[counted] = true
      httpInFlight.inc()
    }
    done()
  })
  app.addHook('onRequestAbort', (request: Counted, done) => {
    settle(request)
    done()
  })
  app.addHook('onResponse', (request: Counted, reply, done) => {
    settle(request)
    const route = request.routeOptions.url ?? 'unmatched'
    const key = `${route} ${request.method} ${reply.statusCode}`
    let child = children.get(key)
    if (!child) {
      child = httpDuration.labels(route, request.method, String(reply.statusCode))
      children.set(key, child)
    }
    child.observe(reply.elapsedTime / 1000)
    done()
  })
}
