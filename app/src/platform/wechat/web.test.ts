import { describe, expect, it, vi } from 'vitest'
import { createWebWechat, type PaymentStandIn } from './web.ts'

const link = { title: '钢结构焊接', text: '包午饭', path: '/pages/index/info?id=7&source_member=0' }
/**
 * Resolved against the current location just as the facility does, so the expectation holds
 * whatever origin the tests run on.
 */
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
    // The name AbortError is what marks a cancel; an error with another name would lead on to
    // copying the link.
    const share = () => Promise.reject(new DOMException('cancelled', 'AbortError'))
    expect((await createWebWechat({ share }).shareLink(link)).ok).toBe(false)
  })

  it('without a share sheet it copies the link', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // Replaces the global navigator for the clipboard's sake; the share sheet is already absent
    // because the facility is given an empty object.
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    try {
      expect(await createWebWechat({}).shareLink(link)).toEqual({
        ok: true,
        via: 'clipboard',
        url: address,
      })
      expect(writeText).toHaveBeenCalledWith(address)
    } finally {
      // In finally, so a failed expectation cannot leave the stubbed navigator to later tests.
      vi.unstubAllGlobals()
    }
  })

  describe('the payment launch', () => {
    // The `as const` marks keep 'weixin' and 2 as literal types, which the launch options require.
    const launch = {
      provider: 'weixin' as const,
      id: 'gh_000000000000',
      path: '/pages/publish/real_company/pay?out_trade_no=2026122400000001&is_app=1',
      type: 2 as const,
    }
    const standIn = (available: boolean) => {
      const opened: string[] = []
      const service: PaymentStandIn = {
        address: (order, back) => `/api/pay/standin?out_trade_no=${order}&return=${back}`,
        available: vi.fn(async () => available),
        open: (url) => opened.push(url),
      }
      return { service, opened }
    }

    it('opens the stand-in page for the order, returning to the pay screen outside the mini-program', async () => {
      const { service, opened } = standIn(true)
      const wechat = createWebWechat({}, service)
      expect(await wechat.getProviders('launchMiniProgram')).toEqual({
        ok: true,
        providers: [{ id: 'weixin' }],
      })
      // Sharing still finds no WeChat.
      expect(await wechat.getProviders()).toEqual({ ok: true, providers: [] })
      expect(await wechat.launchMiniProgram(launch)).toEqual({ ok: true })
      // The launch path's `is_app=1` is gone from the return path while `out_trade_no` stays, so
      // the order number appears twice: once for the page, once for the way back.
      expect(opened).toEqual([
        '/api/pay/standin?out_trade_no=2026122400000001&return=/pages/publish/real_company/pay?out_trade_no=2026122400000001',
      ])
    })

    // The first row has an order number but an unavailable page; the second has an available page
    // but no `out_trade_no`, so it fails before availability is asked.
    it.each([
      ['the backend has no stand-in', standIn(false).service, launch.path],
      ['the path names no order', standIn(true).service, '/pages/index/index'],
    ])('fails as without WeChat when %s', async (_, service, path) => {
      const result = await createWebWechat({}, service).launchMiniProgram({ ...launch, path })
      expect(result).toEqual({ ok: false, errMsg: 'launchMiniProgram:fail 未安装微信' })
    })
  })
})
