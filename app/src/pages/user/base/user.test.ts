/*
 * Exercises the personal centre tab, signed out and signed in: what its header and score show,
 * where its rows lead, and when it loads the profile again. The reload tests work through two
 * shared places, the fake storage and the app store, and a changed token in the store is what
 * makes the living screen react. They therefore fill storage first, tell the store afterwards and
 * then let the promises settle. The referrer has to be handed over once per sign-in, not once per
 * token.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '../../../navigation/screen-harness.ts'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '../../../navigation/index.ts'
import type { FakeResponder } from '../../../platform/fake.ts'
import { useAppStore } from '../../../store/index.ts'

vi.mock('../../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../../common/toast.ts', () => ({ toast: vi.fn() }))

const USER = '/pages/user/base/user'
const LOGIN = '/pages/public/login'
/**
 * An unverified member with a full score by default. Fields are spread last, so even `score:
 * undefined` overrides the 100 and gives a profile without a score.
 */
const profile = (fields: Record<string, unknown> = {}): FakeResponder => ({
  body: {
    code: 200,
    message: '',
    data: { nickname: '', phone: '13800000001', avatar: '', is_auth: 0, score: 100, ...fields },
  },
})
let app: Harness

/**
 * Storage keys are added just for the options given, so calling it with nothing means signed out
 * with empty storage. A token brings `authInfo` along with it.
 */
async function open(
  options: { token?: string; info?: FakeResponder; referrer?: string } = {},
): Promise<void> {
  app = await openScreen(USER, {
    storage: {
      ...(options.token ? { token: options.token, authInfo: '{}' } : {}),
      ...(options.referrer ? { source_member: options.referrer } : {}),
    },
    http: {
      '/api/user/getInfo': options.info ?? profile(),
      '/api/user/source_member': { body: { code: 200, message: '', data: null } },
      '/api/document/getInfo': { body: { code: 200, message: '', data: null } },
    },
  })
}
const score = () => app.screen().find('[data-score]')
const top = () => app.stackPaths().at(-1)

afterEach(() => app?.unmount())

describe('personal centre', () => {
  it('signed out: "立即登陆", score 0 in the warning colour, no profile request', async () => {
    await open()
    expect(app.screen().text()).toContain('立即登陆')
    expect(app.screen().text()).toContain('未实名去认证')
    expect(score().text()).toBe('0')
    expect(score().classes()).toContain('user-centre__score--low')
    // Signed out, the 0 above is the screen's own default, since no profile was ever asked for.
    expect(app.fake.http.last('/api/user/getInfo')).toBeUndefined()
    await app.screen().find('.user-centre__head').trigger('click')
    expect(top()).toBe(LOGIN)
  })

  // The first two rows need a sign-in and lead to its screen; the other three open directly even
  // without a token.
  it.each([
    ['我的钱包', LOGIN],
    ['招工服务', LOGIN],
    ['帮助中心', '/pages_tool/help/help'],
    ['我的推广码', '/pages_tool/member/placard'],
    ['我的粉丝', '/pages_tool/member/fans'],
  ])('signed out, "%s" opens %s', async (text, path) => {
    await open()
    await app.button(text).trigger('click')
    expect(top()).toBe(path)
  })

  it('signed in, gated rows and icons open their screens', async () => {
    await open({ token: 'tok-1' })
    const gated: [string, string][] = [
      ['我的钱包', '/pages_tool/member/balance'],
      ['信用积分明细>>', '/pages_tool/integral/integral'],
    ]
    for (const [text, path] of gated) {
      await app.button(text).trigger('click')
      expect(top()).toBe(path)
      // Goes back and lets the screen settle, so the next round looks for its button on the
      // personal centre and not on the screen just opened.
      navigateBack()
      await flushPromises()
    }
    await app.screen().find('[aria-label="设置"]').trigger('click')
    expect(top()).toBe('/pages_tool/set/userInfo')
  })

  // The boundary lies above 70: 71 gets the good colour, while 70 itself still counts as low.
  it.each([
    [71, 'user-centre__score--good'],
    [70, 'user-centre__score--low'],
    [0, 'user-centre__score--low'],
  ])('score %i is drawn with %s', async (value, colour) => {
    await open({ token: 'tok-1', info: profile({ score: value }) })
    expect(score().text()).toBe(String(value))
    expect(score().classes()).toContain(colour)
  })

  it('a profile without score shows 0; an empty nickname shows the phone', async () => {
    await open({ token: 'tok-1', info: profile({ score: undefined }) })
    expect(score().text()).toBe('0')
    expect(app.screen().find('.user-centre__name').text()).toBe('13800000001')
  })

  it('a verified member sees "已实名认证" and no dialog', async () => {
    await open({ token: 'tok-1', info: profile({ is_auth: 1, nickname: '老王' }) })
    expect(app.screen().find('.user-centre__name').text()).toBe('老王')
    expect(app.screen().text()).toContain('已实名认证')
    expect(app.screen().text()).not.toContain('未实名去认证')
  })

  // A null choice confirms without picking anything and gives company, so that option is selected
  // from the start.
  it.each([
    [null, 'company'],
    ['个人实名', 'person'],
    ['公司实名', 'company'],
  ])('the verification dialog with choice %s opens apply with type %s', async (pick, type) => {
    await open({ token: 'tok-1' })
    await app.button('未实名去认证').trigger('click')
    await flushPromises()
    const dialog = app.screen().find('.verify-dialog')
    expect(dialog.text()).toContain('提示')
    // Searches inside the dialog and compares the whole text, so buttons of the screen behind it
    // are not matched.
    const choice = (text: string) => dialog.findAll('button').find((b) => b.text() === text)!
    if (pick) await choice(pick).trigger('click')
    await choice('确定').trigger('click')
    expect(app.stackPaths().at(-1)).toBe('/pages_tool/member/apply')
    // The choice travels in the query and not in the path, which is the same for both types.
    expect(getCurrentPages().at(-1)?.query).toEqual({ type })
  })

  it('a refused profile drops the token and authInfo but keeps the header', async () => {
    await open({ token: 'tok-1' })
    expect(app.screen().text()).toContain('13800000001')
    // The refusal is set up after the first profile has been drawn. The new token then triggers a
    // second load, and that one is refused.
    app.fake.http.reply('/api/user/getInfo', { body: { code: -10010, message: '', data: null } })
    useAppStore(app.pinia).setToken('tok-2')
    await flushPromises()
    // Lets pending storage writes finish, so the removals are visible in the contents read next.
    await app.fake.storage.flush()
    expect(app.fake.storage.contents()).toEqual({})
    // The phone comes from the first reply: the refusal clears the stored sign-in but not what is
    // already on screen.
    expect(app.screen().text()).toContain('13800000001')
  })

  it('a sign-in that lands back on the tab asks for the profile once', async () => {
    await open()
    navigateTo(LOGIN)
    await app.settle(LOGIN)
    app.fake.storage.set({ key: 'token', value: 'tok-4' })
    await app.fake.storage.flush()
    // Two events could each ask for the profile here, the changed token and the return to the tab.
    // The count at the end requires them to result in one request.
    useAppStore(app.pinia).setToken('tok-4')
    switchTab(USER)
    await app.settle(USER)
    expect(app.screen().text()).toContain('13800000001')
    const loads = app.fake.http.requests.filter((r) => r.path === '/api/user/getInfo')
    expect(loads).toHaveLength(1)
  })

  it('a new sign-in while the screen lives reloads it and hands over the referrer once', async () => {
    await open()
    app.fake.storage.set({ key: 'token', value: 'tok-3' })
    app.fake.storage.set({ key: 'source_member', value: '9' })
    await app.fake.storage.flush()
    // The store is told last. Its change starts the reload, and by then the referrer has to be in
    // storage to be handed over.
    useAppStore(app.pinia).setToken('tok-3')
    await flushPromises()
    expect(app.screen().text()).toContain('13800000001')
    const referrals = app.fake.http.requests.filter((r) => r.path === '/api/user/source_member')
    // The full list is compared, so a second hand-over of the same referrer would fail the test.
    expect(referrals.map((r) => r.body?.source_member)).toEqual(['9'])
  })

  it('a renewed token reaches the store but is the same sign-in: no referral again', async () => {
    // The renewed token sits in `refreshtoken`, beside `data`. It changes the store from tok-1 to
    // tok-2 just as a sign-in would, yet the stored referrer 9 must stay unsent.
    await open({
      token: 'tok-1',
      info: {
        body: { code: 200, message: '', data: { phone: '13800000001' }, refreshtoken: 'tok-2' },
      },
      referrer: '9',
    })
    await flushPromises()
    expect(useAppStore(app.pinia).token).toBe('tok-2')
    expect(app.fake.storage.contents().token).toBe('tok-2')
    expect(app.fake.http.requests.filter((r) => r.path === '/api/user/source_member')).toEqual([])
  })
})
