/*
 * Probes the endpoints an operator relies on: /healthz, /readyz and /metrics. Health answers
 * without asking the database, while readiness checks each part the server depends on and turns to
 * 503 with the name of the part that fails. Metrics are open to loopback peers by default, or to
 * the holder of a token once one is set. The helpers at the end supply a port nobody listens on
 * and a TCP proxy, so that a dependency can be made to vanish and return.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { freshDatabase, onPostgres, TEST_DATABASE_URL } from './engine.ts'
import { makeServer } from './helpers.ts'

describe('health and readiness', () => {
  it('answers both, uncached, and names the part that fails', async () => {
    const { app } = await makeServer()
    const health = await app.inject('/healthz')
    expect(health.statusCode).toBe(200)
    expect(health.json()).toEqual({ status: 'ok' })
    expect(health.headers['cache-control']).toBe('no-store')

    const ready = await app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { status: 'ok', checks: { database: 'ok' } },
    ])
    expect(ready.headers['cache-control']).toBe('no-store')

    // A schema behind the code it serves is not ready.
    await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
      app.db,
    )
    const behind = await app.inject('/readyz')
    expect([behind.statusCode, behind.json()]).toEqual([
      503,
      { status: 'failing', checks: { database: 'failing' } },
    ])
    // Health asks nothing of the database.
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  })

  it('names Redis when the chat bus cannot reach it', async () => {
    // The port was open a moment ago and is closed again, so connecting to it is refused at once
    // and needs no timeout. The server still starts, and the database check stays ok beside the
    // failing one.
    const closed = await freePort()
    const { app } = await makeServer({ redisUrl: `redis://127.0.0.1:${closed}` })
    const ready = await app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([
      503,
      { status: 'failing', checks: { database: 'ok', redis: 'failing' } },
    ])
  })

  it.skipIf(!onPostgres)(
    'fails while the database is gone and recovers once it is back',
    async () => {
      const target = new URL(TEST_DATABASE_URL!)
      // The app reaches Postgres through this proxy, so the database can disappear for this server
      // alone while other tests keep using it.
      const proxy = await tcpProxy(target.hostname, Number(target.port))
      const fresh = await freshDatabase()
      const viaProxy = new URL(fresh.location)
      // Only the port is swapped, so the host name in the test database's address has to lead to
      // this machine, where the proxy listens.
      viaProxy.port = String(proxy.port)
      const { app } = await makeServer({ databaseUrl: viaProxy.toString() })
      // Proves that the way through the proxy works, so the 503 below is down to the cut.
      expect((await app.inject('/readyz')).statusCode).toBe(200)

      await proxy.cut()
      const gone = await app.inject('/readyz')
      expect([gone.statusCode, gone.json()]).toEqual([
        503,
        { status: 'failing', checks: { database: 'failing' } },
      ])
      expect((await app.inject('/healthz')).statusCode).toBe(200)

      await proxy.open()
      // The same server recovers without a restart: the proxy comes back on its old port, so the
      // database address it was given still holds.
      expect((await app.inject('/readyz')).statusCode).toBe(200)
    },
  )
})

describe('metrics', () => {
  // `remoteAddress` sets the peer address the server sees, which lets one process play both a
  // local and a distant caller.
  const scrape = (
    app: Awaited<ReturnType<typeof makeServer>>['app'],
    remoteAddress: string,
    headers: Record<string, string> = {},
  ) => app.inject({ url: '/metrics', remoteAddress, headers })

  it('answers loopback only, believing no forwarded address from an untrusted peer', async () => {
    const { app } = await makeServer()
    for (const [address, headers, status] of [
      ['127.0.0.1', {}, 200],
      ['::1', {}, 200],
      ['::ffff:127.0.0.1', {}, 200],
      ['203.0.113.9', {}, 403],
      ['10.0.0.5', {}, 403],
      ['203.0.113.9', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ] as const) {
      expect((await scrape(app, address, headers)).statusCode, address).toBe(status)
    }
  })

  it('takes a forwarded loopback address only from a trusted balancer', async () => {
    const { app } = await makeServer({ trustProxy: ['10.0.0.2'] })
    // The peer is the same in both requests and is not loopback itself, so the forwarded address
    // alone decides between 200 and 403.
    expect((await scrape(app, '10.0.0.2', { 'x-forwarded-for': '127.0.0.1' })).statusCode).toBe(200)
    expect((await scrape(app, '10.0.0.2', { 'x-forwarded-for': '198.51.100.7' })).statusCode).toBe(
      403,
    )
  })

  it('with a token, answers only its bearer, from anywhere', async () => {
    const token = 'scrape-token-0123456789'
    const { app } = await makeServer({ metricsToken: token })
    // Once a token is set, loopback gives no right of its own. One character too many, one too
    // few, or the token without its Bearer scheme are all refused, so the comparison is exact.
    for (const [address, authorization, status] of [
      ['127.0.0.1', undefined, 403],
      ['127.0.0.1', `Bearer ${token}x`, 403],
      ['127.0.0.1', `Bearer ${token.slice(0, -1)}`, 403],
      ['127.0.0.1', token, 403],
      ['203.0.113.9', `Bearer ${token}`, 200],
    ] as const) {
      // Leaves the header out altogether when there is no value, which is the case of a caller who
      // sends no credentials.
      const headers: Record<string, string> = authorization ? { authorization } : {}
      expect((await scrape(app, address, headers)).statusCode, String(authorization)).toBe(status)
    }
  })

  it('measures requests by route pattern and status, never by address', async () => {
    const { app } = await makeServer()
    await app.inject('/api/recruit/info?id=987654')
    await app.inject('/uploads/not-there-123.png')
    await app.inject('/no/such/page/4711')
    const response = await scrape(app, '127.0.0.1')
    expect(response.headers['content-type']).toContain('text/plain')
    expect(response.headers['cache-control']).toBe('no-store')
    const text = response.body
    expect(text).toMatch(
      /kestrova_http_request_duration_seconds_count\{route="\/api\/recruit\/info",method="GET",status="200"\} \d+/,
    )
    expect(text).toMatch(/route="unmatched",method="GET",status="404"/)
    // An id or file name in a label would start a new time series for each value requested, and
    // the metrics would grow without limit.
    expect(text).not.toMatch(/987654|not-there-123|4711/)
    // Looks for the TYPE line alone, so a metric that has no samples yet still passes.
    for (const name of [
      'kestrova_http_requests_in_flight',
      'kestrova_db_connection_wait_seconds',
      'kestrova_chat_sockets_open',
      'kestrova_ledger_events_total',
      'kestrova_sweep_runs_total',
      'kestrova_reply_cache_lookups_total',
      'nodejs_eventloop_lag_seconds',
    ]) {
      expect(text, name).toContain(`# TYPE ${name}`)
    }
  })
})

async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The port is given up again before it is returned, so it is free
  // at that moment but not reserved.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** A loopback proxy to a TCP server that can be cut off (every connection dropped) and opened again. */
async function tcpProxy(host: string, port: number) {
  // Holds both ends of each proxied connection, because a cut has to drop the client side and the
  // database side alike.
  const sockets = new Set<Socket>()
  let server: Server | undefined
  // Chosen once, outside `open`, so every reopening listens on the port the callers already know.
  const listenPort = await freePort()
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(port, host)
        for (const socket of [client, upstream]) {
          sockets.add(socket)
          socket.on('close', () => sockets.delete(socket))
          // Node throws when a socket emits an error nobody listens for. A connection dropped on
          // purpose would otherwise end the test process.
          socket.on('error', () => undefined)
        }
        // `pipe` returns its target, so the chain carries bytes from client to upstream and from
        // upstream back to client.
        client.pipe(upstream).pipe(client)
      })
      server.listen(listenPort, '127.0.0.1', resolve)
    })
  await open()
  return {
    port: listenPort,
    open,
    async cut() {
      // Has to come before the close below: `close` calls back only when the last connection has
      // ended, and the app's pooled connections would hold it open.
      for (const socket of sockets) socket.destroy()
      await new Promise((resolve) => server!.close(resolve))
    },
  }
}
