/*
 * Sends picture uploads to a server built for each test and reads stored pictures back from
 * `/uploads/`. `uploadServer` gives a test its own upload directory, a signed-in member, a sender
 * and a directory listing, so a case can compare the reply with what reached the disk. A refused
 * upload still answers HTTP 200, so the envelope's code and message carry the result. The last
 * test leaves `inject` for a real socket, because it depends on the exact path sent.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ReplyCode, type UploadedImage, endpoints } from '@kestrova/contract'
import {
  bearer,
  envelope,
  makeServer,
  multipart,
  pictures,
  signedInMember,
  tempDir,
  type FilePart,
} from './helpers.ts'

/**
 * `overrides` is spread last, so it can replace any setting. Overriding `uploadDir` itself would
 * leave `stored` listing a directory the server does not use.
 */
async function uploadServer(overrides = {}) {
  const uploadDir = join(tempDir(), 'uploads')
  const server = await makeServer({ uploadDir, ...overrides })
  const { token } = await signedInMember(server.app)
  // Passing `headers` replaces the bearer token as a whole, while the multipart content type from
  // `body.headers` stays.
  const upload = (parts: Parameters<typeof multipart>[0], headers = bearer(token)) => {
    const body = multipart(parts)
    return server.app.inject({
      method: 'POST',
      url: endpoints.upload.image.path,
      headers: { ...body.headers, ...headers },
      payload: body.payload,
    })
  }
  // `readdirSync` throws on a missing directory and nothing here creates this one, so an empty
  // list also shows that the server made it.
  const stored = () => readdirSync(uploadDir)
  return { ...server, token, upload, stored }
}

describe('/api/upload/image', () => {
  it.each([
    ['PNG', pictures.png, '.png', 'image/png'],
    ['JPEG', pictures.jpeg, '.jpg', 'image/jpeg'],
    ['GIF', pictures.gif, '.gif', 'image/gif'],
    ['WebP', pictures.webp, '.webp', 'image/webp'],
  ])(
    'stores a %s picture by its bytes and serves it read-only',
    async (_type, bytes, ext, mime) => {
      const { app, upload, stored } = await uploadServer()
      // The name and declared type say otherwise: only the bytes count.
      const response = await upload([
        { field: 'note', value: 'first a text field' },
        { field: 'anything', filename: 'x.txt', contentType: 'text/plain', content: bytes },
      ])
      const reply = envelope<UploadedImage>(response)
      expect(reply.code).toBe(200)
      const { path, url } = reply.data!
      // The doubled backslash leaves `\.png` in the pattern, so the dot matches only a dot. The 32
      // hex digits leave no room for the client's `x.txt`.
      expect(path).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\${ext}$`))
      expect(url).toBe(`http://localhost:80/${path}`)
      // Comparing the whole listing also catches a leftover temporary file beside the picture.
      expect(stored()).toEqual([path.slice('uploads/'.length)])

      const served = await app.inject({ url: `/${path}` })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(bytes)).toBe(true)
      expect(served.headers['content-type']).toBe(mime)
      // `nosniff` stops a browser from guessing another type from the bytes, so the type checked
      // above is the one it uses.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['cache-control']).toContain('immutable')
      expect((await app.inject({ method: 'HEAD', url: `/${path}` })).statusCode).toBe(200)
      // Reading is open to `GET` and `HEAD`; another method on the same address is answered as not
      // found.
      expect((await app.inject({ method: 'DELETE', url: `/${path}` })).statusCode).toBe(404)
    },
  )

  it('takes the first file and uses the image origin when one is set', async () => {
    const { upload, stored } = await uploadServer({ imageOrigin: 'https://img.test' })
    const reply = envelope<UploadedImage>(
      await upload([
        { field: 'img', content: pictures.jpeg },
        { field: 'img2', content: pictures.png },
      ]),
    )
    expect(reply.data?.url).toBe(`https://img.test/${reply.data?.path}`)
    // The first part is the JPEG and the second the PNG, so the extension tells which was kept.
    expect(reply.data?.path).toMatch(/\.jpg$/)
    expect(stored()).toHaveLength(1)
  })

  // Both the name and the declared type claim PNG here, and only the five bytes of text contradict
  // them.
  const text: FilePart = { filename: 'photo.png', contentType: 'image/png', content: 'hello' }
  it.each([
    ['a text file named .png', [text], '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an empty file', [{ content: Buffer.alloc(0) }], '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    [
      'SVG (may carry script)',
      [{ content: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['no file at all', [{ field: 'name', value: 'x' }], '请选择要上传的图片'],
    [
      'a picture over the limit',
      [{ content: Buffer.concat([pictures.png, Buffer.alloc(1024)]) }],
      '图片不能超过 1KB',
    ],
  ])('refuses %s and stores nothing', async (_case, parts, message) => {
    // The oversized case starts with a real PNG and adds 1024 zero bytes, so it passes the limit
    // by the PNG's own length and its type cannot be the reason for the refusal.
    const { upload, stored } = await uploadServer({ uploadMaxBytes: 1024 })
    const response = await upload(parts)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: ReplyCode.badRequest, message })
    expect(stored()).toEqual([])
  })

  // These bodies are written by hand instead of built by `multipart`. The cut-off one opens a part
  // with `--zz` but never sends the closing `--zz--`.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'a=1', '请选择要上传的图片'],
    [
      'a cut-off multipart body',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n\x89PNG',
      '请求格式不正确',
    ],
    ['a multipart body without boundary', 'multipart/form-data', 'x', '请求格式不正确'],
  ])('refuses %s as a bad request', async (_case, type, payload, message) => {
    const { app, token, stored } = await uploadServer()
    const response = await app.inject({
      method: 'POST',
      url: endpoints.upload.image.path,
      headers: { ...bearer(token), 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: ReplyCode.badRequest, message })
    expect(stored()).toEqual([])
  })

  it('refuses a signed-out upload before reading it', async () => {
    const { upload, stored } = await uploadServer()
    // The empty object takes the place of the default bearer header; the cast only satisfies the
    // parameter type.
    const response = await upload([{ content: pictures.png }], {} as ReturnType<typeof bearer>)
    expect(envelope(response)).toEqual({ code: ReplyCode.signInRequired, message: '请先登录' })
    expect(stored()).toEqual([])
  })

  it('names its limit from the setting', async () => {
    const { upload } = await uploadServer()
    // With no override the default limit applies, and this body exceeds 5 × 1024 × 1024 bytes by
    // the length of the PNG.
    const big = Buffer.concat([pictures.png, Buffer.alloc(5 * 1024 * 1024)])
    expect(envelope(await upload([{ content: big }])).message).toBe('图片不能超过 5MB')
  })
})

/** A GET over a real loopback socket, so the path goes out exactly as written. */
function rawGet(port: number, path: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // `fetch` would turn `/uploads/../secret.txt` into `/secret.txt` before sending; `http.get`
    // leaves the path alone.
    const request = http.get({ host: '127.0.0.1', port, path, headers: { accept: 'text/html' } })
    request.on('response', (response) => {
      let body = ''
      response.on('data', (chunk) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    // Without this a failed connection would leave the promise pending until the test times out.
    request.on('error', reject)
  })
}

describe('/uploads/', () => {
  it('serves nothing outside the stored pictures', async () => {
    const dir = tempDir()
    // One marked file lies above the upload directory and one inside it under a dot name, so the
    // body check notices either leak whatever the status is.
    writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET')
    mkdirSync(join(dir, 'uploads'))
    writeFileSync(join(dir, 'uploads', '.hidden'), 'TOP SECRET')
    const { app } = await makeServer({ uploadDir: join(dir, 'uploads') })
    // Port 0 lets the system pick a free port, which is then read from the listening socket.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    for (const path of [
      '/uploads/../secret.txt',
      '/uploads/%2e%2e/secret.txt',
      '/uploads/%2e%2e%2fsecret.txt',
      '/uploads/..%5csecret.txt',
      '/uploads/.hidden',
      '/uploads/',
      '/uploads',
    ]) {
      // The second argument of `expect` below puts the path into the failure message, since the
      // loop runs all of them in one test.
      const { status, body } = await rawGet(port, path)
      expect(status, path).not.toBe(200)
      expect(body, path).not.toContain('SECRET')
    }
  })
})
