/*
 * Checks that picture handling depends on the `PictureStore` interface and not on files, and then
 * how `/uploads/` answers conditional and range requests. `MemoryStore` replaces both the public
 * and the private store in the first test, which follows a picture from upload through identity
 * filing to the review tool. `DirectoryStore` is tested directly for parallel writes. It also
 * supplies the real tags and times that the HTTP cases send back to the server.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import type { PromotionQrCode, VerificationInfo } from '@kestrova/contract'
import {
  copyAcross,
  DirectoryStore,
  pictureTypeOf,
  type ByteRange,
  type PictureInfo,
  type PictureStore,
} from '../src/upload/storage.ts'
import { admin } from './admin-helpers.ts'
import { bearer, makeServer, pictures, postForm, signedInMember, tempDir } from './helpers.ts'
import { call, upload } from './publish-fixture.ts'

/** A store of another kind than the directory one, as a store on an outside service would be. */
class MemoryStore implements PictureStore {
  readonly pictures = new Map<string, { bytes: Buffer; info: PictureInfo }>()
  async prepare() {}
  /**
   * A taken name is left alone and reported as false. No await stands between the check and the
   * `set`, so two parallel puts cannot both succeed.
   */
  async put(name: string, bytes: Buffer) {
    if (this.pictures.has(name)) return false
    const info = { type: pictureTypeOf(name), size: bytes.length, modifiedAt: 0, tag: `"${name}"` }
    this.pictures.set(name, { bytes, info })
    return true
  }
  async stat(name: string) {
    return this.pictures.get(name)?.info
  }
  /**
   * `range.end` is inclusive while `subarray` stops before its end, hence the + 1: bytes 2 to 5
   * become `subarray(2, 6)`, four bytes. The info keeps the full size even for a part.
   */
  async read(name: string, range?: ByteRange) {
    const found = this.pictures.get(name)
    if (!found) return undefined
    const bytes = range ? found.bytes.subarray(range.start, range.end + 1) : found.bytes
    return { ...found.info, body: Readable.from([bytes]) }
  }
  async exists(name: string) {
    return this.pictures.has(name)
  }
  async remove(name: string) {
    this.pictures.delete(name)
  }
  /**
   * The target may be a store of any kind, so the picture goes through the shared copy routine
   * rather than a shortcut such as renaming a file.
   */
  async moveTo(name: string, target: PictureStore) {
    return copyAcross(this, name, target)
  }
}

/**
 * Addresses come back absolute, but `inject` is given a path. The query stays on, since an address
 * may need it to be served.
 */
const pathOf = (address: string) => new URL(address).pathname + new URL(address).search

describe('picture stores', () => {
  it('hold every picture a path or the review tool handles, and nothing goes to the folders', async () => {
    const stores = { public: new MemoryStore(), private: new MemoryStore() }
    const { app } = await makeServer({}, { pictures: stores })
    const member = await signedInMember(app)
    const front = await upload(app, member.token)
    const served = await app.inject({ url: pathOf(front) })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(pictures.png)).toBe(true)

    const qr = await postForm(app, '/api/wechat/getWxappQrcode', {}, bearer(member.token))
    const qrPath = (qr.json() as { data: PromotionQrCode }).data.path
    // Answered paths start with `uploads/`, while names in a store do not.
    expect(stores.public.pictures.has(qrPath.slice('uploads/'.length))).toBe(true)

    const filed = await call<{ id: number }>(app, '/api/user_auth/person', member.token, {
      username: '张三',
      idcard_no: '11010519491231002X',
      idcard_front: front,
      idcard_back: await upload(app, member.token),
    })
    expect(filed.code, filed.message).toBe(200)
    // Filing moves the identity pictures out of the public store, so the address that worked a
    // moment ago now answers 404. The private store then holds two, front and back.
    expect((await app.inject({ url: pathOf(front) })).statusCode).toBe(404)
    expect(stores.private.pictures.size).toBe(2)
    const state = await call<VerificationInfo>(app, '/api/user_auth/info', member.token)
    // The member's info gives a new address for the moved picture, which is requested with his own
    // sign-in.
    const own = await app.inject({
      url: pathOf(state.data!.idcard_front),
      headers: bearer(member.token),
    })
    expect(own.rawPayload.equals(pictures.png)).toBe(true)
    const target = join(tempDir(), 'front.png')
    const id = String(filed.data!.id)
    expect(await admin(app, 'verification', 'picture', id, 'idcard_front', target)).toMatchObject({
      code: 0,
    })
    expect(readFileSync(target).equals(pictures.png)).toBe(true)

    // The folders may be missing or empty; a file in either would mean that some code path went
    // round the given stores.
    for (const dir of [app.settings.uploadDir, app.settings.privateUploadDir]) {
      expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
    }
  })

  it('in a directory never overwrite a name, however many put it at once', async () => {
    const root = tempDir()
    const store = new DirectoryStore(root)
    const puts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.put('qrcode/a.png', Buffer.from(`picture ${i}`))),
    )
    // One put wins, and the file must hold the winner's bytes in full. The directory listing also
    // proves that the losers leave no temporary files behind.
    expect(puts.filter(Boolean)).toHaveLength(1)
    const winner = puts.indexOf(true)
    expect(readFileSync(join(root, 'qrcode', 'a.png'), 'utf8')).toBe(`picture ${winner}`)
    expect(readdirSync(join(root, 'qrcode'))).toEqual(['a.png'])
    expect(await store.moveTo('missing.png', new DirectoryStore(tempDir()))).toBe(false)
  })
})

describe('/uploads/ validators and ranges', () => {
  const NAME = 'a.png'
  const BYTES = Buffer.from('0123456789abcdef')

  // The picture is stored before the request headers are built, because `headers` needs the tag
  // and time the store reports for this very file.
  async function served(headers: (info: PictureInfo) => Record<string, string>) {
    const root = tempDir()
    const store = new DirectoryStore(root)
    await store.put(NAME, BYTES)
    const info = (await store.stat(NAME))!
    const { app } = await makeServer({ uploadDir: root })
    const reply = await app.inject({ url: `/uploads/${NAME}`, headers: headers(info) })
    return { reply, info }
  }
  // HTTP dates have whole seconds, so milliseconds are dropped here. The "older time" case goes
  // back 5000 ms to be clear of that rounding.
  const date = (ms: number) => new Date(ms).toUTCString()

  // The body has 16 bytes, numbered 0 to 15. An open range from 12 therefore ends at 15, and a
  // suffix of 3 starts at 16 - 3 = 13. Several ranges, or an `if-range` tag that does not match,
  // give the whole picture with 200 rather than an error. `no-cache` wins over a matching tag.
  it.each<[string, (info: PictureInfo) => Record<string, string>, number, string, string?]>([
    ['its own tag', (info) => ({ 'if-none-match': info.tag }), 304, ''],
    ['a list holding its tag', (info) => ({ 'if-none-match': `"x", ${info.tag}` }), 304, ''],
    ['another tag', () => ({ 'if-none-match': 'W/"other"' }), 200, BYTES.toString()],
    ['its time', (info) => ({ 'if-modified-since': date(info.modifiedAt) }), 304, ''],
    [
      'an older time',
      (i) => ({ 'if-modified-since': date(i.modifiedAt - 5000) }),
      200,
      '0123456789abcdef',
    ],
    [
      'no-cache',
      (i) => ({ 'if-none-match': i.tag, 'cache-control': 'no-cache' }),
      200,
      '0123456789abcdef',
    ],
    ['a range', () => ({ range: 'bytes=2-5' }), 206, '2345', 'bytes 2-5/16'],
    ['an open range', () => ({ range: 'bytes=12-' }), 206, 'cdef', 'bytes 12-15/16'],
    ['a suffix', () => ({ range: 'bytes=-3' }), 206, 'def', 'bytes 13-15/16'],
    [
      'a range past the end',
      () => ({ range: 'bytes=20-30' }),
      416,
      'Range Not Satisfiable',
      'bytes */16',
    ],
    ['several ranges', () => ({ range: 'bytes=0-1,4-5' }), 200, '0123456789abcdef'],
    [
      'a range for another version',
      () => ({ range: 'bytes=2-5', 'if-range': '"v0"' }),
      200,
      '0123456789abcdef',
    ],
    [
      'a range for this version',
      (i) => ({ range: 'bytes=2-5', 'if-range': i.tag }),
      206,
      '2345',
      'bytes 2-5/16',
    ],
  ])('with %s answer %i', async (_case, headers, status, body, contentRange) => {
    const { reply, info } = await served(headers)
    expect(reply.statusCode).toBe(status)
    expect(reply.body).toBe(body)
    // Rows without a fifth value expect the header to be absent.
    expect(reply.headers['content-range']).toBe(contentRange)
    // The 416 reply is left out of the check on validators and caching headers.
    if (status !== 416) {
      expect(reply.headers).toMatchObject({
        etag: info.tag,
        'last-modified': date(info.modifiedAt),
        'cache-control': 'public, max-age=31536000, immutable',
        'accept-ranges': 'bytes',
      })
    }
  })
})
