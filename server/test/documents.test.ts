/*
 * Tests the agreement texts in three forms: as a JSON reply with HTML content, as a standalone web
 * page, and straight from the renderer. The first two go through a server, while documentContent
 * is called directly with a small document made for the test.
 */
import { describe, expect, it } from 'vitest'
import { type DocumentInfo, endpoints } from '@kestrova/contract'
import { documentContent } from '../src/document/render.ts'
import { DocumentMessages } from '../src/document/routes.ts'
import { envelope, makeServer, postForm } from './helpers.ts'

describe('documents', () => {
  it.each([
    ['userservice', '用户服务协议', '注销'],
    ['privacy', '隐私政策', '位置信息'],
  ])('%s answers its title and HTML content', async (code, title, mentions) => {
    const { app } = await makeServer()
    const reply = envelope<DocumentInfo>(
      await postForm(app, endpoints.document.getInfo.path, { code }),
    )
    expect(reply.code).toBe(200)
    expect(reply.data?.title).toContain(title)
    expect(reply.data?.content).toMatch(/^<p>/)
    expect(reply.data?.content).toContain(mentions)
    // Rules out an opening script tag and anything shaped like an inline event handler, in either
    // letter case.
    expect(reply.data?.content).not.toMatch(/<script|on\w+=/i)
  })

  // The last two names are found on ordinary objects through their prototype, so a plain property
  // lookup by code would return something for them.
  it.each(['', 'nope', '__proto__', 'toString'])('refuses code %j', async (code) => {
    const { app } = await makeServer()
    const reply = envelope(await postForm(app, endpoints.document.getInfo.path, { code }))
    expect(reply).toEqual({ code: -1, message: DocumentMessages.notFound })
  })

  it('serves each as a phone-sized web page that runs nothing', async () => {
    const { app } = await makeServer()
    const page = await app.inject({ url: `${endpoints.document.h5.path}?code=privacy` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('<meta name="viewport" content="width=device-width')
    expect(page.body).toContain('<title>Kestrova 隐私政策</title>')

    // The code is a percent-encoded script tag, which the 404 page must not echo as markup.
    const missing = await app.inject({ url: `${endpoints.document.h5.path}?code=%3Cscript%3E` })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('<script>')
  })

  it('escapes every text it renders', () => {
    // Intro, heading and item each carry different special characters, so a field that skips
    // escaping shows up.
    const html = documentContent({
      title: 't',
      effective: '2026-01-01',
      intro: ['<img src=x onerror=alert(1)>'],
      sections: [{ heading: 'a & b', items: ['"q"'] }],
    })
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('<h3>a &amp; b</h3>')
    expect(html).toContain('<li>&quot;q&quot;</li>')
  })
})
