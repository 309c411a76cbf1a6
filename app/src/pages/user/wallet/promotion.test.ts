/*
 * Checks the promotion centre and the poster screen it leads to. What the centre offers follows
 * `is_promotion` in the profile reply: 0 gives the application button, 1 the "审核中" note, 2 the
 * promoter chip and the poster entry. The poster tests look at the picture and at the exact
 * arguments handed to the platform's share call, whose outcome decides whether the share sheet
 * closes. Endpoint paths come from the contract package, so the stubs follow it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { promotionEndpoints, userEndpoints } from '@kestrova/contract'
import { settings } from '../../../config/settings.ts'
import { openScreen, type Harness } from '../../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../../platform/fake.ts'

vi.mock('../../../common/toast.ts', () => ({ toast: vi.fn() }))

const CENTRE = '/pages/user/wallet/promotion'
const POSTER = '/pages/user/wallet/poster'
const ok = (data?: unknown): FakeResponder => ({ body: { code: 200, message: '', data } })
/**
 * Defaults describe an unverified user who has not applied; `fields` comes last and overrides
 * them.
 */
const profile = (fields: Record<string, unknown>) =>
  ok({ phone: '13800000001', avatar: '', is_auth: 0, is_promotion: 0, ...fields })

let app: Harness
afterEach(() => app?.unmount())

/**
 * Passing null for `info` opens the centre signed out: no token is stored, though the profile
 * endpoint still has a reply in case it is asked. `apply` succeeds unless a test supplies a
 * refusal.
 */
async function openCentre(info: FakeResponder | null, apply: FakeResponder = ok()) {
  app = await openScreen(CENTRE, {
    storage: info ? { token: 't' } : {},
    http: {
      [userEndpoints.getInfo.path]: info ?? ok(),
      [promotionEndpoints.apply.path]: apply,
    },
  })
}
const text = () => app.screen().find('.promotion').text()
/**
 * Counts requests to a path, which lets a test prove that something was not loaded, or not loaded
 * twice.
 */
const asked = (path: string) => app.fake.http.requests.filter((r) => r.path === path).length

describe('promotion centre', () => {
  it('state 0 offers the application; once filed, "审核中" replaces it without a reload', async () => {
    await openCentre(profile({ is_auth: 0 }))
    expect(text()).toContain('13800000001')
    expect(text()).toContain('未认证')
    expect(text()).not.toContain('推广员')
    await app.button('在线推广成为销售员').trigger('click')
    await flushPromises()
    expect(app.fake.http.last(promotionEndpoints.apply.path)?.method).toBe('POST')
    expect(text()).toContain('审核中')
    expect(text()).not.toContain('在线推广成为销售员')
    // The single profile request dates from opening the screen, so "审核中" came from the accepted
    // application and not from a fresh profile.
    expect(asked(userEndpoints.getInfo.path)).toBe(1)
  })

  // The switch to "审核中" has to wait for code 200. With -1 the button stays, so the user can try
  // again.
  it('a refused application leaves the button', async () => {
    await openCentre(profile({}), { body: { code: -1, message: '您的申请正在审核中' } })
    await app.button('在线推广成为销售员').trigger('click')
    await flushPromises()
    expect(text()).not.toContain('审核中')
    expect(app.button('在线推广成为销售员').exists()).toBe(true)
  })

  it('state 2 shows the chip and the poster entry, and no application', async () => {
    await openCentre(profile({ is_promotion: 2, is_auth: 1 }))
    expect(text()).toContain('已实名')
    expect(text()).toContain('推广员')
    expect(text()).not.toContain('在线推广成为销售员')
    await app.button('推广海报').trigger('click')
    expect(app.stackPaths().at(-1)).toBe(POSTER)
  })

  it('state 1 shows "审核中"; signed out, the empty header and the button', async () => {
    await openCentre(profile({ is_promotion: 1 }))
    expect(text()).toContain('审核中')
    // This test opens two apps, and the hook after the test unmounts only the one left in `app`,
    // so the first is removed here.
    app.unmount()
    await openCentre(null)
    // Without a token the profile must not even be requested; the phone stays blank and the user
    // counts as "未认证".
    expect(asked(userEndpoints.getInfo.path)).toBe(0)
    expect(app.screen().find('[data-testid="promotion-phone"]').text()).toBe('')
    expect(text()).toContain('未认证')
    expect(app.button('在线推广成为销售员').exists()).toBe(true)
  })
})

describe('promotion poster', () => {
  // `share_path` includes the query that must reach the shared card unchanged.
  const poster = ok({
    bg: 'http://img.test/uploads/fixed/poster.png',
    share_path: '/pages/index/info?id=7&source_member=3',
  })
  const sheet = () => app.screen().find('[data-testid="share-sheet"]')

  it('shows the picture and shares the mini-program card; success closes the sheet', async () => {
    app = await openScreen(POSTER, {
      storage: { token: 't' },
      http: { [promotionEndpoints.poster.path]: poster },
    })
    expect(app.screen().find('img').attributes('src')).toBe(
      'http://img.test/uploads/fixed/poster.png',
    )
    await app.button('分享').trigger('click')
    await flushPromises()
    expect(sheet().text()).toContain('微信好友')
    await app.button('朋友圈').trigger('click')
    await flushPromises()
    // Compares the complete call, so an extra or missing field fails as well. "朋友圈" has to select
    // the timeline scene, the picture doubles as the card image, and the app id and web address
    // come from the settings.
    expect(app.fake.callsTo('wechat.share')).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 5,
        title: 'Kestrova',
        summary: '我找工作，找人才，临时招聘，临时用工，全程保险服务，完整工资结算',
        imageUrl: 'http://img.test/uploads/fixed/poster.png',
        miniProgram: {
          id: settings.wechat.posterAppId,
          path: '/pages/index/info?id=7&source_member=3',
          type: 1,
          webUrl: settings.siteUrl,
        },
      },
    ])
    expect(sheet().isVisible()).toBe(false)
  })

  // Two failures in one run: the poster reply is refused, so no picture is rendered, and the share
  // call reports an error. Sharing is still attempted once, and the sheet stays open for another
  // try.
  it('a failed share leaves the sheet open; a refused poster shows no picture', async () => {
    app = await openScreen(POSTER, {
      storage: { token: 't' },
      http: {
        [promotionEndpoints.poster.path]: {
          body: { code: -1, message: '成为推广员后才能使用推广海报' },
        },
      },
      results: { 'wechat.share': { ok: false, errMsg: 'share:fail cancel' } },
    })
    expect(app.screen().find('img.poster__picture').exists()).toBe(false)
    await app.button('分享').trigger('click')
    await app.button('微信好友').trigger('click')
    await flushPromises()
    expect(app.fake.callsTo('wechat.share')).toHaveLength(1)
    expect(sheet().isVisible()).toBe(true)
  })
})
