import { describe, expect, it, vi } from 'vitest'
import { createWebWechat } from './web.ts'

const link = { title: '钢结构焊接', text: '包午饭', path: '/pages/index/info?id=7&source_member=0' }
const address = new URL(link.path, location.href).href

describe('web WeChat facility', () => {
  it('has no WeChat: no service, and cards and launches fail', async () => {
    const wechat = createWebWechat({})
    expect(await wechat.getProviders()).toEqual({ ok: true, providers: [] })
    expect(
      (await wechat.launchMiniProgram({ provider: 'weixin', id: 'x', path: 'p', type: 2 })).ok,
    ).toBe(false)
  })

  it('hands the absolute link to the browser share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    expect(await createWebWechat({ share }).shareLink(link)).toEqual({
      ok: true,
      via: 'system',
      url: address,
    })
    expect(share).toHaveBeenCalledWith({ title: link.title, text: link.text, url: address })
  })

  it('a share the member cancels is a failure', async () => {
    const share = () => Promise.reject(new DOMException('cancelled', 'AbortError'))
    expect((await createWebWechat({ share }).shareLink(link)).ok).toBe(false)
  })

  it('without a share sheet it copies the link', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    try {
      expect(await createWebWechat({}).shareLink(link)).toEqual({
        ok: true,
        via: 'clipboard',
        url: address,
      })
      expect(writeText).toHaveBeenCalledWith(address)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
