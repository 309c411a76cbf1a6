/*
 * Checks the app page served with the replies its first screen would otherwise ask the API for,
 * held as JSON in a script block. Each test starts its own server over a built app, seeds it,
 * injects page requests, and reads the block back to compare it with what the same API calls
 * answer. Other tests cover the cases where the page must go out exactly as built, and its
 * compression and revalidation.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync } from 'node:zlib'
import { FIRST_REPLIES_ID, endpoints, homeFeedCalls, type FirstReply } from '@kestrova/contract'
import { inertJson } from '../src/web/firstReplies.ts'
import { BUILT_INDEX, builtApp, makeServer, postForm } from './helpers.ts'
import { addRecruit } from './recruit-fixture.ts'

const html = { accept: 'text/html,application/xhtml+xml', host: 'kestrova.test' }
/**
 * Holds what could end or confuse a script block: a closing tag, a comment opener, an ampersand
 * and U+2028, which JSON allows unescaped but older JavaScript reads as a line end.
 */
const BREAKOUT = '</script><script>alert(1)</script><!-- & \u2028'

/**
 * A given `page` replaces the built index.html before the server is made, so the server never
 * starts on the old one. The notice puts BREAKOUT into the home feed's data for every test that
 * uses this server.
 */
async function serverWithSlides(page?: string) {
  const appDist = builtApp()
  if (page !== undefined) writeFileSync(join(appDist, 'index.html'), page)
  const { app } = await makeServer({ appDist })
  await app.db
    .insertInto('banner')
    .values([
      { url: 'uploads/demo/banner-1.png', sort: 1 },
      { url: 'uploads/demo/banner-2.png', sort: 2 },
    ])
    .execute()
  await app.db
    .insertInto('notice')
    .values({ title: BREAKOUT, content: '', created_at: 1 })
    .execute()
  return app
}

/** The replies the page carries, read as a browser reads the block. */
function carried(body: string): FirstReply[] {
  // The lazy group stops at the first closing tag, as a browser does, and the `s` flag lets it
  // span lines. A record's unescaped `</script>` would cut the JSON short and make the parse
  // throw.
  const block = new RegExp(
    `<script type="application/json" id="${FIRST_REPLIES_ID}">(.*?)</script>`,
    's',
  )
  const match = block.exec(body)
  expect(match, 'no data block').not.toBeNull()
  return JSON.parse(match![1]!) as FirstReply[]
}

describe('the app page with its first screen’s replies', () => {
  it('carries at the root exactly what the home feed’s calls get, and preloads the first slide', async () => {
    const app = await serverWithSlides()
    const page = await app.inject({ url: '/', headers: html })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    const replies = carried(page.body)
    const calls = Object.values(homeFeedCalls())
    expect(replies.map((entry) => entry.path)).toEqual(calls.map((call) => call.endpoint.path))
    for (const [n, { endpoint, fields }] of calls.entries()) {
      // Uses the host the page was asked under, because stored paths such as
      // `uploads/demo/banner-1.png` come out as full addresses on that host.
      const asked = await postForm(app, endpoint.path, fields as Record<string, string>, {
        host: 'kestrova.test',
      })
      expect(replies[n]!.fields).toEqual(fields)
      expect(replies[n]!.reply, endpoint.path).toEqual(JSON.parse(asked.body))
    }
    const preload =
      '<link rel="preload" as="image" href="http://kestrova.test/uploads/demo/banner-1.png" fetchpriority="high">'
    expect(page.body).toContain(preload)
    // Two banners are seeded, but only the one with the lowest `sort` may be preloaded.
    expect(page.body.match(/rel="preload"/g)).toHaveLength(1)
  })

  it('keeps a record’s text inside the data block, whatever it holds', async () => {
    const app = await serverWithSlides()
    const { body } = await app.inject({ url: '/', headers: html })
    expect(body).not.toContain('<script>alert')
    // The single closing tag is the data block's own, since `carried` below needs it to find the
    // block.
    expect(body.match(/<\/script>/g)).toHaveLength(1)
    const notices = carried(body).find((entry) => entry.path === endpoints.notice.lists.path)!
    // Parsing gives back the exact title, so the escaping must be of a kind JSON itself undoes.
    expect(notices.reply.data).toEqual([expect.objectContaining({ title: BREAKOUT })])
    expect(inertJson({ text: BREAKOUT })).toMatch(/^[^<>&\u2028\u2029]*$/)
  })

  it.each([
    ['/pages/find/index', [endpoints.resume.lists.path]],
    ['/pages/index/index', Object.values(homeFeedCalls()).map((call) => call.endpoint.path)],
  ])('carries the replies of the screen %s opens', async (url, paths) => {
    const app = await serverWithSlides()
    const page = await app.inject({ url, headers: html })
    expect(carried(page.body).map((entry) => entry.path)).toEqual(paths)
  })

  it('leaves the page as built where the replies are not the app’s to take', async () => {
    // Whole bodies are compared with BUILT_INDEX, so even an empty data block would fail.
    const app = await serverWithSlides()
    // Another screen's address, and a site closed: the app asks and hears for itself.
    expect((await app.inject({ url: '/pages/msg/index', headers: html })).body).toBe(BUILT_INDEX)
    // Changed on the running server: `/` carries replies in the tests above, so the setting has to
    // be read per request.
    app.settings.siteClosed = true
    expect((await app.inject({ url: '/', headers: html })).body).toBe(BUILT_INDEX)
  })

  it('carries no member’s data: a signed-in visitor gets the same page', async () => {
    const app = await serverWithSlides()
    const anonymous = await app.inject({ url: '/', headers: html })
    const signedIn = await app.inject({
      url: '/',
      headers: { ...html, authorization: 'Bearer whatever', cookie: 'token=whatever' },
    })
    expect(signedIn.body).toBe(anonymous.body)
  })

  it('is compressed as it goes out, and answers an unchanged page with 304', async () => {
    // Each paragraph is 10 bytes in UTF-8, as `…` takes three, so the body is about 2,000 bytes of
    // repetitive text, worth compressing.
    const app = await serverWithSlides(
      `<!doctype html><title>Kestrova</title>${'<p>…</p>'.repeat(200)}`,
    )
    const page = await app.inject({ url: '/', headers: { ...html, 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    const plain = await app.inject({ url: '/', headers: html })
    // `rawPayload` keeps the bytes; `body` would decode the compressed data as text and spoil it.
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(plain.body)
    // The tag comes from the uncompressed answer, and this request likewise names no encoding, so
    // both concern the same form of the page.
    const again = await app.inject({
      url: '/',
      headers: { ...html, 'if-none-match': String(plain.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('carries a shared posting’s detail as a visitor gets it, for visitors only', async () => {
    const app = await serverWithSlides()
    const posting = await addRecruit(app, {
      file_url: 'uploads/demo/work-1.png,uploads/demo/work-2.png',
    })
    // `source_member` must not reach the carried call: with posting 7, the expected fields are `{
    // id: 7 }` alone.
    const url = `/pages/index/info?id=${posting.id}&source_member=3`
    const page = await app.inject({ url, headers: html })
    const [detail, ...others] = carried(page.body)
    expect(others).toEqual([])
    const asked = await postForm(
      app,
      '/api/recruit/info',
      { id: String(posting.id) },
      {
        host: 'kestrova.test',
      },
    )
    expect(detail).toEqual({
      path: '/api/recruit/info',
      fields: { id: posting.id },
      reply: JSON.parse(asked.body),
      visitorOnly: true,
    })
    // `file_url` is a comma-separated list, and its first image is the one preloaded.
    expect(page.body).toContain(
      '<link rel="preload" as="image" href="http://kestrova.test/uploads/demo/work-1.png" fetchpriority="high">',
    )
  })

  it.each([
    ['an id that is not plain', '/pages/index/info?id=1%20or%201'],
    ['a posting that is not open', '/pages/index/info?id=999'],
  ])('leaves the detail page as built for %s', async (_, url) => {
    const app = await serverWithSlides()
    expect((await app.inject({ url, headers: html })).body).toBe(BUILT_INDEX)
  })
})
