/*
 * Checks how one server answers for both the built app and the API: page addresses, assets,
 * pictures, the closed state and compression. Cases build a small app folder with builtApp, add
 * files where needed, and inject requests against it. Cache headers depend on whether a file's
 * name changes with its content. Compression comes from copies stored beside an asset or, for API
 * replies, is applied when the reply is large enough.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { endpoints } from '@kestrova/contract'
import { seedAreas } from '../src/db/seed/areas.ts'
import {
  BUILT_INDEX as INDEX,
  builtApp,
  envelope,
  makeServer,
  postForm,
  tempDir,
} from './helpers.ts'

const html = { accept: 'text/html,application/xhtml+xml' }

describe('site closed', () => {
  it('answers -3 on every API path while closed, and still serves the app and pictures', async () => {
    const uploadDir = tempDir()
    writeFileSync(join(uploadDir, 'a.png'), 'png')
    const { app } = await makeServer({ appDist: builtApp(), uploadDir })
    // Changed after the server was made, so the setting has to be read per request and not once at
    // the start.
    app.settings.siteClosed = true

    // A member-only path, an upload, an unknown path and the bare /api all give the same reply, so
    // the closed check has to come before sign-in and before the unknown-path answer.
    for (const [method, url] of [
      ['GET', endpoints.user.getInfo.path],
      ['POST', endpoints.upload.image.path],
      ['POST', '/api/no/such/path'],
      ['GET', '/api'],
    ] as const) {
      const response = await app.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      })
      expect(response.statusCode, url).toBe(200)
      expect(envelope(response), url).toEqual({ code: -3, message: '平台维护中，暂停服务' })
    }
    expect((await app.inject({ url: '/pages/index/index', headers: html })).body).toBe(INDEX)
    expect((await app.inject({ url: '/uploads/a.png' })).statusCode).toBe(200)

    app.settings.siteClosed = false
    // Open again, the same path is back to refusing a request without a token.
    expect(envelope(await postForm(app, endpoints.user.getInfo.path)).code).toBe(-10001)
  })
})

describe('serving the app', () => {
  it('serves index.html for the root and for every page address, never cached', async () => {
    const { app } = await makeServer({ appDist: builtApp() })
    for (const url of ['/', '/index.html', '/pages/index/info?id=7&source_member=3']) {
      const response = await app.inject({ url, headers: html })
      expect(response.statusCode, url).toBe(200)
      // The root also carries its first screen's replies after the built page.
      if (url.startsWith('/pages/')) expect(response.body, url).toBe(INDEX)
      else expect(response.body.startsWith(INDEX), url).toBe(true)
      expect(response.headers['content-type'], url).toMatch(/^text\/html/)
      // A browser may keep the page under no-cache but has to ask before using it, so a new
      // build's asset names are picked up at the next visit.
      expect(response.headers['cache-control'], url).toBe('no-cache')
    }
  })

  it('caches hashed assets for good and answers 404 for a missing one', async () => {
    const { app } = await makeServer({ appDist: builtApp() })
    const asset = await app.inject({ url: '/assets/index-3f2a9c.js' })
    expect(asset.statusCode).toBe(200)
    // 31536000 seconds are 365 days. This suits names that carry a hash, since changed content
    // gets a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const missing = await app.inject({ url: '/assets/gone-000000.js', headers: { accept: '*/*' } })
    expect(missing.statusCode).toBe(404)
    // Falling back to index.html here, as page addresses do, would hand the browser HTML where it
    // expects a script.
    expect(missing.body).not.toBe(INDEX)
  })

  it('caches pictures kept under one name for long, asking again once stale', async () => {
    const dist = builtApp()
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const { app } = await makeServer({ appDist: dist })
    for (const url of [
      '/static/logo.svg',
      '/uploads/demo/banner-1.png',
      '/uploads/fixed/alipay.png',
    ]) {
      const reply = await app.inject({ url })
      expect(reply.statusCode, url).toBe(200)
      // 2592000 seconds are 30 days. These names stay the same when the picture changes, so
      // immutable would be wrong for them.
      expect(reply.headers['cache-control'], url).toBe('public, max-age=2592000, must-revalidate')
      // Asking again needs one of these two: the browser sends it back and can get a short "not
      // modified" answer instead of the whole picture.
      expect(reply.headers.etag ?? reply.headers['last-modified'], url).toBeDefined()
    }
  })

  it('answers 503 with a hint when the app is not built, while the API keeps working', async () => {
    // Without appDist there is no page to serve, so page addresses get the hint while API paths
    // keep their envelope.
    const { app } = await makeServer()
    for (const url of ['/', '/pages/user/index']) {
      const response = await app.inject({ url, headers: html })
      expect(response.statusCode, url).toBe(503)
      expect(response.body, url).toBe('应用尚未构建：请先运行 npm run build')
    }
    expect(envelope(await postForm(app, endpoints.user.getInfo.path)).code).toBe(-10001)
  })
})

describe('compressed replies', () => {
  /** A built asset with the build's brotli and gzip copies beside it. */
  function precompressedApp(): { dist: string; body: string } {
    const dist = builtApp()
    const body = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, n) => `row ${n}`))}\n`
    const file = join(dist, 'assets', 'feed-a1b2c3.js')
    writeFileSync(file, body)
    writeFileSync(`${file}.br`, brotliCompressSync(body))
    writeFileSync(`${file}.gz`, gzipSync(body))
    return { dist, body }
  }

  // The first case accepts both encodings and must get brotli; the second does not name br and
  // falls to gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'answers a built asset in its %s copy when accepted',
    async (accept, encoding, inflate) => {
      const { dist, body } = precompressedApp()
      const { app } = await makeServer({ appDist: dist })
      const reply = await app.inject({
        url: '/assets/feed-a1b2c3.js',
        headers: { 'accept-encoding': accept },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // The type must be that of the script, not of the .br or .gz file the bytes come from.
      expect(reply.headers['content-type']).toMatch(/javascript/)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // rawPayload keeps the bytes as sent; reading them as text would damage compressed data.
      expect(inflate(reply.rawPayload).toString()).toBe(body)
    },
  )

  it('answers a built asset plain when the request accepts no encoding', async () => {
    const { dist, body } = precompressedApp()
    const { app } = await makeServer({ appDist: dist })
    // A missing header and identity both mean the plain file, even though the copies lie beside
    // it.
    for (const headers of [{}, { 'accept-encoding': 'identity' }]) {
      const reply = await app.inject({ url: '/assets/feed-a1b2c3.js', headers })
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.body).toBe(body)
    }
  })

  it('compresses API replies above the threshold only', async () => {
    // The area list is well above the threshold.
    const { app } = await makeServer()
    // This server starts without demo data, so the areas are seeded here to make the list large.
    await seedAreas.run(app.db, { now: app.clock.now() })
    const large = await app.inject({
      url: endpoints.area.lists.path,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(large.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(large.rawPayload).toString()).code).toBe(200)
    const small = await postForm(
      app,
      endpoints.user.getInfo.path,
      {},
      { 'accept-encoding': 'gzip' },
    )
    // Without a token this is the short refusal envelope, which stays below the threshold and is
    // sent plain although gzip is accepted.
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
