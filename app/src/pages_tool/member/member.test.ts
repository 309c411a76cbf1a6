/*
 * Checks two promotion screens: the placard with the member's QR code, and the list of fans with
 * its total. Replies are keyed by the endpoint paths from the contract package, so the tests
 * follow a changed path without edits. The placard is judged by the image address and by what
 * reaches the album, the fan list by its rows and by the page numbers it asked for.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Fan } from '@kestrova/contract'
import { promotionEndpoints } from '@kestrova/contract'
import { config } from '../../config/settings.ts'
import { openScreen, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'
import { toast } from '../../common/toast.ts'

vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const ok = (data?: unknown) => ({ body: { code: 200, message: '', data } })
let app: Harness
afterEach(() => {
  app?.unmount()
  vi.mocked(toast).mockClear()
})

describe('QR placard', () => {
  it('shows the code from the image origin and saves it into the album', async () => {
    app = await openScreen('/pages_tool/member/placard', {
      storage: { token: 't' },
      http: { [promotionEndpoints.qrCode.path]: ok({ path: 'uploads/qrcode/abc.png', link: 'x' }) },
    })
    expect(app.screen().text()).toContain('您的推广二维码')
    // The backend gives a relative path. The screen puts the image origin and a slash in front,
    // and the same full address goes to the album.
    const address = `${config.imgDomain}/uploads/qrcode/abc.png`
    expect(app.screen().find('[data-testid="qr-code"]').attributes('src')).toBe(address)
    await app.button('保存图片').trigger('click')
    await flushPromises()
    expect(app.fake.callsTo('album.saveImage')).toEqual([{ url: address }])
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  it('without a code there is nothing to save', async () => {
    // There is no token and the backend refuses, so no image is drawn. Tapping the button then
    // must not touch the album.
    app = await openScreen('/pages_tool/member/placard', {
      http: { [promotionEndpoints.qrCode.path]: { body: { code: -10001, message: '请先登录' } } },
    })
    expect(app.screen().find('[data-testid="qr-code"]').exists()).toBe(false)
    await app.button('保存图片').trigger('click')
    expect(app.fake.callsTo('album.saveImage')).toEqual([])
  })
})

describe('fans', () => {
  // Fan 1 has no avatar and so covers the default picture; others get an address with their
  // number, such as a2.png for fan 2.
  const fan = (n: number): Fan => ({
    avatar: n === 1 ? '' : `http://img.test/a${n}.png`,
    nickname: `粉丝${n}`,
    phone: `137****000${n}`,
    created_at: '2026-12-23 10:30',
  })
  // Page numbers in request order, as strings. This shows repeated or skipped pages, which a plain
  // count would hide.
  const pagesAsked = () =>
    app.fake.http.requests
      .filter((r) => r.path === promotionEndpoints.fans.path)
      .map((r) => r.fields.page)

  const reachBottom = () => app.reachBottom()

  /** Answers the pages in turn; after the last one, the empty page. */
  const inTurn =
    (...pages: Fan[][]): FakeResponder =>
    () =>
      ok(pages.shift() ?? [])

  it('shows the count and the rows; a list that has ended asks on and adds nothing', async () => {
    // `inTurn` uses up its pages as it answers: the first request gets two fans, and later ones
    // get an empty list.
    app = await openScreen('/pages_tool/member/fans', {
      storage: { token: 't' },
      http: {
        [promotionEndpoints.fansNum.path]: ok(2),
        [promotionEndpoints.fans.path]: inTurn([fan(1), fan(2)]),
      },
    })
    expect(app.fake.http.last(promotionEndpoints.fansNum.path)?.method).toBe('GET')
    expect(app.screen().find('[data-testid="fans-count"]').text()).toBe('粉丝总数：2')
    const rows = app.screen().findAll('[data-testid="fan-row"]')
    expect(rows.map((row) => row.text())).toEqual([
      expect.stringMatching(/粉丝1\s*137\*\*\*\*0001\s*2026-12-23 10:30/),
      expect.stringContaining('粉丝2'),
    ])
    expect(rows[0]!.find('img').attributes('src')).toBe(
      `${config.imgDomain}/uploads/fixed/default_head.png`,
    )
    expect(rows[1]!.find('img').attributes('src')).toBe('http://img.test/a2.png')

    // Opening the screen already asks for page 1, so the two scrolls below account for pages 2 and
    // 3.
    expect(pagesAsked()).toEqual(['1'])
    await reachBottom()
    await reachBottom()
    // Every answered page moves the counter on, the empty ones too.
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(app.screen().findAll('[data-testid="fan-row"]')).toHaveLength(2)
  })

  it('no fans: "粉丝总数：0" over "暂无数据"; a refused count stays 0', async () => {
    // The count is refused while the list succeeds with no rows, so the 0 is the screen's own
    // starting value and not one from the backend.
    app = await openScreen('/pages_tool/member/fans', {
      storage: { token: 't' },
      http: {
        [promotionEndpoints.fansNum.path]: { body: { code: -1, message: '' } },
        [promotionEndpoints.fans.path]: ok([]),
      },
    })
    expect(app.screen().find('[data-testid="fans-count"]').text()).toBe('粉丝总数：0')
    expect(app.screen().text()).toContain('暂无数据')
  })
})
