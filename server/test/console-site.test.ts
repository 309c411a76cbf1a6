/*
 * Checks how the server delivers the console's static build beside the member app and the API.
 * Each test writes a small build, or an empty directory, to a temporary place, starts a server on
 * it and looks at the status, body and headers of injected requests. No real console build is
 * needed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { BUILT_INDEX, builtApp, makeServer, tempDir } from './helpers.ts'

const html = { accept: 'text/html,application/xhtml+xml' }
const CONSOLE_INDEX = '<!doctype html><title>管理后台</title>'

/** A built console: its page and one hashed asset with its brotli copy. */
function builtConsole(): string {
  const dist = tempDir()
  writeFileSync(join(dist, 'index.html'), CONSOLE_INDEX)
  mkdirSync(join(dist, 'assets'))
  // Repeated to 1900 characters, so the brotli copy differs clearly in size from the plain file.
  const body = 'export const a = 1;'.repeat(100)
  writeFileSync(join(dist, 'assets', 'index-ab12cd.js'), body)
  writeFileSync(join(dist, 'assets', 'index-ab12cd.js.br'), brotliCompressSync(body))
  return dist
}

describe('serving the console', () => {
  it('opens its own page for its screens, under a policy of its own origin only', async () => {
    const { app } = await makeServer({ appDist: builtApp(), consoleDist: builtConsole() })
    // None of these addresses is a file in the build: deep links and queries must all get
    // index.html, since the screen is chosen in the browser.
    for (const url of ['/console/', '/console/withdrawals/7', '/console/sign-in?next=%2F']) {
      const response = await app.inject({ url, headers: html })
      expect(response.statusCode, url).toBe(200)
      expect(response.body, url).toBe(CONSOLE_INDEX)
      expect(response.headers['cache-control'], url).toBe('no-cache')
      const policy = String(response.headers['content-security-policy'])
      // The semicolon is part of the check: it shows that 'self' is the last script source, with
      // nothing after it.
      expect(policy, url).toContain("script-src 'self';")
      expect(policy, url).not.toMatch(/unsafe|ws:|https?:/)
    }
    // The member app keeps its own page and policy.
    const member = await app.inject({ url: '/pages/user/index', headers: html })
    expect(member.body).toBe(BUILT_INDEX)
    expect(String(member.headers['content-security-policy'])).toContain('ws://')

    // Without the final slash the address is redirected, not answered with the page.
    const bare = await app.inject({ url: '/console', headers: html })
    expect(bare.statusCode).toBe(301)
    expect(bare.headers.location).toBe('/console/')
  })

  it('sends hashed files for good in the precompressed copy, and 404 for a missing one', async () => {
    const { app } = await makeServer({ consoleDist: builtConsole() })
    const asset = await app.inject({
      url: '/console/assets/index-ab12cd.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-encoding']).toBe('br')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // A missing script must not fall back to the page as a screen address does, or the browser
    // would receive HTML where it expects JavaScript.
    const missing = await app.inject({ url: '/console/assets/gone-000000.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toBe(CONSOLE_INDEX)
  })

  it('never answers an API address with the page', async () => {
    const { app } = await makeServer({ consoleDist: builtConsole() })
    // The request accepts HTML just as a page visit does, so only the path can keep it from
    // getting the page.
    for (const method of ['GET', 'POST'] as const) {
      const response = await app.inject({ method, url: '/console/api/no/such', headers: html })
      // Without a staff session the API tells nothing, not even which paths exist.
      expect(response.statusCode, method).toBe(401)
      expect(response.json(), method).toEqual({
        error: { code: 'unauthenticated', message: '请先登录' },
      })
    }
  })

  it('lets pictures come from the platform picture origin, and nothing else from elsewhere', async () => {
    const { app } = await makeServer({
      consoleDist: builtConsole(),
      imageOrigin: 'https://img.example.com',
    })
    const policy = String(
      (await app.inject({ url: '/console/', headers: html })).headers['content-security-policy'],
    )
    expect(policy).toContain("img-src 'self' data: https://img.example.com;")
    // A string pattern replaces only the first match. If the picture origin stood in a second
    // directive too, it would remain and fail this check.
    expect(policy.replace('https://img.example.com', '')).not.toMatch(/https?:/)
  })

  it('says so when the console is not built', async () => {
    // An empty directory has no index.html, which is how an unbuilt console looks to the server.
    const { app } = await makeServer({ consoleDist: tempDir() })
    const response = await app.inject({ url: '/console/reviews', headers: html })
    expect(response.statusCode).toBe(503)
    expect(response.body).toContain('npm run build')
  })
})
