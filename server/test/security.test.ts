/*
 * Checks what the server puts around its replies: the content policy and other protective headers,
 * caching, cross-origin permission, and the JSON envelope for requests that are turned away before
 * a route. Most cases use app.inject, which hands a request to the app without a network
 * connection. The oversized requests need a real listening port, because there it is Node's HTTP
 * parser that gives up.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { endpoints } from '@kestrova/contract'
import { bearer, builtApp, envelope, makeServer, signedInMember } from './helpers.ts'

const html = { accept: 'text/html' }

/** The policy's directives by name. */
function policy(header: unknown): Record<string, string> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  )
}

describe('browser protections', () => {
  it('sends the page the policy the app needs, and no framing or sniffing', async () => {
    const { app } = await makeServer({
      appDist: builtApp(),
      imageOrigin: 'https://img.example.com',
      cspConnectSources: ['https://maps.example.com'],
    })
    // The root, a page address and a script file, so that the headers are shown not to depend on
    // the kind of file.
    for (const url of ['/', '/pages/index/info?id=7', '/assets/index-3f2a9c.js']) {
      const response = await app.inject({
        url,
        headers: { ...html, host: 'shop.example.com:8080' },
      })
      expect(response.statusCode, url).toBe(200)
      // toEqual compares the whole policy, so an added directive fails as well as a lost one. The
      // image origin and the map address come from the settings above, and the two socket
      // addresses from the request's Host header, port included. The headers below use
      // toMatchObject and may have others beside them.
      expect(policy(response.headers['content-security-policy']), url).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self'",
        'img-src': "'self' data: blob: https://img.example.com",
        'font-src': "'self' data:",
        'connect-src':
          "'self' ws://shop.example.com:8080 wss://shop.example.com:8080 https://maps.example.com",
        'media-src': "'self' blob:",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-ancestors': "'none'",
      })
      expect(response.headers, url).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cross-origin-resource-policy': 'cross-origin',
        'cross-origin-opener-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      })
      expect(response.headers['strict-transport-security'], url).toBeUndefined()
    }
  })

  it('keeps a host header that is no host out of the policy', async () => {
    const { app } = await makeServer({ appDist: builtApp() })
    // Copied as it stands, this host would end connect-src at the semicolon and begin a directive
    // of its own. The socket addresses are left out instead, and 'self' remains.
    const response = await app.inject({ url: '/', headers: { ...html, host: 'a b;script-src *' } })
    expect(policy(response.headers['content-security-policy'])['connect-src']).toBe("'self'")
  })

  // The first and third cases ask for the same path, with and without a token, so the headers are
  // checked on both the answer and the refusal.
  it.each([
    ['a member-only reply with a token', endpoints.user.getInfo.path, true],
    ['a public reply', endpoints.area.lists.path, false],
    ['a refusal', endpoints.user.getInfo.path, false],
    ['an unknown path', '/api/no/such/path', false],
  ])('marks %s no-store and nosniff', async (_case, url, signedIn) => {
    const { app } = await makeServer()
    const headers = signedIn ? bearer((await signedInMember(app)).token) : {}
    const response = await app.inject({ url, headers })
    expect(response.headers['cache-control']).toBe('no-store')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-type']).toContain('application/json')
  })

  // The counterpart of the no-store rule above: that rule must not spread from the API replies to
  // files, which would then be fetched again on each visit.
  it('leaves the app files and pictures cacheable', async () => {
    const { app } = await makeServer({ appDist: builtApp() })
    const asset = await app.inject({ url: '/assets/index-3f2a9c.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    const picture = await app.inject({ url: '/uploads/fixed/default_head.png' })
    expect(picture.headers['cache-control']).toContain('max-age')
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('cross-origin calls', () => {
  // The question a browser asks before a cross-origin POST that carries a JSON body and an
  // Authorization header.
  const preflight = (origin: string, method = 'POST') => ({
    method: 'OPTIONS' as const,
    url: endpoints.user.getInfo.path,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,authorization',
    },
  })

  it.each(['capacitor://localhost', 'https://localhost'])(
    'lets the shell at %s call with what the request layer sends',
    async (origin) => {
      // No corsOrigins is given, so these two origins are allowed by default.
      const { app } = await makeServer()
      const response = await app.inject(preflight(origin))
      expect(response.statusCode).toBe(204)
      expect(response.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type, Authorization',
      })
      // With this header absent, browsers withhold the reply from a cross-origin script that sent
      // cookies along.
      expect(response.headers['access-control-allow-credentials']).toBeUndefined()
      // A preflight alone is not enough: the browser also looks for the allowed origin on the
      // actual reply. Vary keeps a cache from handing a reply made for one origin to another.
      const call = await app.inject({ url: endpoints.area.lists.path, headers: { origin } })
      expect(call.headers['access-control-allow-origin']).toBe(origin)
      expect(call.headers.vary).toContain('Origin')
    },
  )

  // Origins are compared whole, so a longer host name or an added port makes a different origin.
  // An opaque origin arrives as the text null, which must not count as a missing one.
  it.each([
    ['another site', 'https://evil.example.com'],
    ['a look-alike', 'https://localhost.evil.example.com'],
    ['another port', 'https://localhost:8443'],
    ['an opaque origin', 'null'],
  ])('gives %s no CORS header and the envelope of an unknown path', async (_case, origin) => {
    const { app } = await makeServer()
    const response = await app.inject(preflight(origin))
    // A preflight from an origin that is not listed gets no special answer and ends as an unknown
    // path.
    expect(response.statusCode).toBe(404)
    expect(envelope(response)).toEqual({ code: -404, message: '接口不存在' })
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
    expect(response.headers['access-control-allow-methods']).toBeUndefined()
    const call = await app.inject({ url: endpoints.area.lists.path, headers: { origin } })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('follows the setting, and answers the shells while the site is closed', async () => {
    // The setting replaces the default origins, which is why the capacitor shell is refused at the
    // end of this test.
    const { app } = await makeServer({ corsOrigins: ['https://m.example.com'], siteClosed: true })
    const allowed = await app.inject(preflight('https://m.example.com'))
    expect(allowed.headers['access-control-allow-origin']).toBe('https://m.example.com')
    const call = await app.inject({
      url: endpoints.area.lists.path,
      headers: { origin: 'https://m.example.com' },
    })
    // The closed reply must carry the origin header too, or the browser would hide the -3 from the
    // app and it could not tell maintenance from a network failure.
    expect(envelope(call).code).toBe(-3)
    expect(call.headers['access-control-allow-origin']).toBe('https://m.example.com')
    const shell = await app.inject(preflight('capacitor://localhost'))
    expect(shell.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('replies that never reach a route', () => {
  it('answers a socket address asked for without an upgrade with the envelope', async () => {
    const { app } = await makeServer()
    for (const method of ['GET', 'HEAD'] as const) {
      const response = await app.inject({ method, url: endpoints.chat.socket.path })
      expect(response.statusCode, method).toBe(200)
      expect(response.headers['content-type'], method).toContain('application/json')
    }
    // A HEAD reply has no body, so the loop compares headers and the envelope is read from a
    // separate GET.
    const response = await app.inject({ url: endpoints.chat.socket.path })
    expect(envelope(response)).toEqual({ code: -1, message: '该接口需使用 WebSocket 连接' })
  })

  it.each([
    ['a query string of 100 kB', `/api/recruit/lists?keyword=${'a'.repeat(100_000)}`, {}, 431],
    ['a header of 100 kB', '/api/area/lists', { 'x-filler': 'a'.repeat(100_000) }, 431],
  ])('answers %s with the envelope', async (_case, path, headers, status) => {
    const { app } = await makeServer()
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const reply = await new Promise<{ status: number; type: string; body: string }>(
      (resolve, reject) => {
        const request = httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
          let body = ''
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (body += chunk))
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: String(response.headers['content-type']),
              body,
            }),
          )
        })
        // A connection that breaks off before the reply rejects the promise, so the test fails at
        // once instead of waiting for its timeout.
        request.on('error', reject)
        request.end()
      },
    )
    expect(reply.status).toBe(status)
    expect(reply.type).toContain('application/json')
    // Node turns the request away while still reading its head, before the app's routing, yet the
    // client gets JSON it can parse like any other reply.
    expect(JSON.parse(reply.body)).toEqual({ code: -1, message: '请求地址或请求头过长' })
  })
})
