import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApiPath } from '@kestrova/contract'
import { envelope, makeServer, postForm, tempDir } from './helpers.ts'

const INDEX = '<!doctype html><title>Kestrova</title>'

/** A built app: index.html and one hashed asset. */
function builtApp(): string {
  const dist = tempDir()
  writeFileSync(join(dist, 'index.html'), INDEX)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  return dist
}

const html = { accept: 'text/html,application/xhtml+xml' }

describe('site closed', () => {
  it('answers -3 on every API path while closed, and still serves the app and pictures', async () => {
    const uploadDir = tempDir()
    writeFileSync(join(uploadDir, 'a.png'), 'png')
    const { app } = await makeServer({ appDist: builtApp(), uploadDir })
    app.settings.siteClosed = true

    for (const [method, url] of [
      ['GET', ApiPath.userGetInfo],
      ['POST', ApiPath.uploadImage],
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
    expect(envelope(await postForm(app, ApiPath.userGetInfo)).code).toBe(-10001)
  })
})

describe('serving the app', () => {
  it('serves index.html for the root and for every page address, never cached', async () => {
    const { app } = await makeServer({ appDist: builtApp() })
    for (const url of ['/', '/index.html', '/pages/index/info?id=7&source_member=3']) {
      const response = await app.inject({ url, headers: html })
      expect(response.statusCode, url).toBe(200)
      expect(response.body, url).toBe(INDEX)
      expect(response.headers['content-type'], url).toMatch(/^text\/html/)
      expect(response.headers['cache-control'], url).toBe('no-cache')
    }
  })

  it('caches hashed assets for good and answers 404 for a missing one', async () => {
    const { app } = await makeServer({ appDist: builtApp() })
    const asset = await app.inject({ url: '/assets/index-3f2a9c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const missing = await app.inject({ url: '/assets/gone-000000.js', headers: { accept: '*/*' } })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toBe(INDEX)
  })

  it('answers 503 with a hint when the app is not built, while the API keeps working', async () => {
    const { app } = await makeServer()
    for (const url of ['/', '/pages/user/index']) {
      const response = await app.inject({ url, headers: html })
      expect(response.statusCode, url).toBe(503)
      expect(response.body, url).toBe('应用尚未构建：请先运行 npm run build')
    }
    expect(envelope(await postForm(app, ApiPath.userGetInfo)).code).toBe(-10001)
  })
})
