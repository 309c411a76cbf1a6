/*
 * Opens the profile screen on a signed-in fake platform and checks loading, saving, avatar upload,
 * sign-out, account cancellation and the links to other screens. `open` fills the shared `app`
 * with default replies that a test can override by path, and `info` builds the member record with
 * single fields changed. Clicks go through the rendered page, then `flushPromises` or `app.settle`
 * lets requests and navigation finish before the recorded requests, storage and page stack are
 * read. Dialog answers come from the mocked `confirm`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatIdentity } from '../../chat/identity.ts'
import { confirm } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { openScreen, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'

vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const PROFILE = '/pages_tool/set/userInfo'
const USER = '/pages/user/base/user'
/**
 * Holds both kinds of key: the first three must vanish on sign-out, the last two must survive it.
 */
const signedIn = {
  token: 'tok-1',
  authInfo: '{}',
  pushcid: 'cid-1',
  source_member: '4',
  listHistory_recruit: '["电工"]',
}
/**
 * Overrides are spread last, so `info({ birthday: '' })` blanks the birthday and keeps the other
 * fields.
 */
const info = (fields: Record<string, unknown> = {}): FakeResponder => ({
  body: {
    code: 200,
    message: '',
    data: {
      username: '王五',
      phone: '13800000001',
      avatar: '',
      sex: '女',
      birthday: '1990-05-06',
      ...fields,
    },
  },
})
let app: Harness

/**
 * One pick with one picture is scripted. The cancellation endpoint's success code is 1, unlike the
 * 200 used by the other replies.
 */
async function open(http: Record<string, FakeResponder> = {}): Promise<void> {
  app = await openScreen(PROFILE, {
    storage: { ...signedIn },
    pickedImages: [[{ name: 'new.png' }]],
    http: {
      '/api/upload/image': {
        body: {
          code: 200,
          message: '',
          data: { url: 'http://img/new.png', path: 'uploads/new.png' },
        },
      },
      '/api/user/getInfo': info(),
      '/api/user/updateInfo': { body: { code: 200, message: '保存成功', data: null } },
      '/api/user/usercancle': { body: { code: 1, message: '注销成功', data: null } },
      ...http,
    },
  })
}
const titleButton = () => app.screen().find('.title-bar__button')
/**
 * Matches the exact label; a missing choice makes the calling test throw on undefined.
 */
const sexChoice = (text: string) =>
  app
    .screen()
    .findAll('[role="radio"]')
    .find((b) => b.text() === text)!

// The screen is compiled before the first test, not inside its time limit.
beforeAll(async () => {
  await import('./userInfo.vue')
})

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // A reset also drops the answer an earlier test gave, so a confirmation cannot carry over into
  // the next test.
  vi.mocked(confirm).mockReset()
})
afterEach(() => app?.unmount())

describe('profile screen', () => {
  it('opens with "女" chosen and saves sex 2 with the other fields', async () => {
    await open()
    expect(sexChoice('女').attributes('aria-checked')).toBe('true')
    expect(app.screen().find('[data-birthday]').text()).toContain('1990-05-06')
    expect(app.screen().find('[data-phone]').text()).toContain('13800000001')
    await titleButton().trigger('click')
    await flushPromises()
    // The record carries the sex as the text "女", but the save sends the code "2", a string
    // because form fields are text.
    expect(app.fake.http.last('/api/user/updateInfo')?.body).toMatchObject({
      username: '王五',
      sex: '2',
      birthday: '1990-05-06',
    })
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  it('"头像" uploads a picture, shows it and "保存" sends it; without one no avatar is sent', async () => {
    await open()
    await titleButton().trigger('click')
    await flushPromises()
    // The key itself must be absent; an empty avatar in the body would fail here too.
    expect(app.fake.http.last('/api/user/updateInfo')?.body).not.toHaveProperty('avatar')
    await app.screen().find('[data-avatar]').trigger('click')
    await flushPromises()
    // The upload answers with both `url` and `path`; the full `url` is what is shown and later
    // saved.
    expect(app.screen().find('.profile__avatar').attributes('src')).toBe('http://img/new.png')
    await titleButton().trigger('click')
    await flushPromises()
    expect(app.fake.http.last('/api/user/updateInfo')?.body).toMatchObject({
      avatar: 'http://img/new.png',
    })
  })

  it('sends what was edited', async () => {
    await open()
    await app.screen().find('input[name="username"]').setValue('赵六')
    await sexChoice('男').trigger('click')
    await titleButton().trigger('click')
    await flushPromises()
    expect(app.fake.http.last('/api/user/updateInfo')?.body).toMatchObject({
      username: '赵六',
      sex: '1',
    })
  })

  it('an unknown sex opens as "未知"; no birthday shows "未设置"', async () => {
    // "其他" matches none of the known labels, so the choice falls back to "未知" instead of leaving
    // nothing selected.
    await open({ '/api/user/getInfo': info({ sex: '其他', birthday: '' }) })
    expect(sexChoice('未知').attributes('aria-checked')).toBe('true')
    expect(app.screen().find('[data-birthday]').text()).toContain('未设置')
  })

  it('a refused save shows nothing', async () => {
    // The refusal lies in the body's code; the HTTP status is still 200, the fake's default.
    await open({ '/api/user/updateInfo': { body: { code: -1, message: '日期无效', data: null } } })
    await titleButton().trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
  })

  // Two ways to be without a record: a reply whose code refuses, and a transport failure with no
  // reply at all.
  it.each<[string, FakeResponder]>([
    ['refused', { body: { code: -1, message: '请先登录', data: null } }],
    ['not answered', { errMsg: 'request:fail' }],
  ])('"保存" with the record %s sends nothing that would blank it', async (_, reply) => {
    await open({ '/api/user/getInfo': reply })
    // Gives the user something to save, so an unsent request is due to the missing record and not
    // to an unchanged form.
    await app.screen().find('input[name="username"]').setValue('赵六')
    await titleButton().trigger('click')
    await flushPromises()
    expect(app.fake.http.last('/api/user/updateInfo')).toBeUndefined()
  })

  it('a second "保存" while the first is on its way sends nothing more', async () => {
    // Receives the resolver once the request reaches the responder; until then calling it does
    // nothing.
    let answer: () => void = () => {}
    await open({
      '/api/user/updateInfo': () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { code: 200, message: '保存成功', data: null } })
        }),
    })
    await titleButton().trigger('click')
    // The first save is still unanswered here, because its promise resolves only when `answer` is
    // called.
    await titleButton().trigger('click')
    answer()
    await flushPromises()
    const saves = app.fake.http.requests.filter((r) => r.path === '/api/user/updateInfo')
    expect(saves).toHaveLength(1)
  })

  it('"退出登录" confirmed removes the sign-in keys only and shows the personal centre', async () => {
    await open()
    // Signs the chat in first, so the null identity checked below shows that sign-out cleared it.
    // The expiry lies a minute ahead to keep the token current.
    await chatIdentity.signIn({ token: 'chat-1', tokenExpired: Date.now() + 60_000 })
    vi.mocked(confirm).mockResolvedValue(true)
    await app.button('退出登录').trigger('click')
    await app.settle(USER)
    expect(confirm).toHaveBeenCalledWith({ title: '提示', message: '确定要退出登录吗' })
    // Compares the whole storage, so a leftover sign-in key fails as surely as a lost preference.
    expect(app.fake.storage.contents()).toEqual({
      source_member: '4',
      listHistory_recruit: '["电工"]',
    })
    expect(chatIdentity.current()).toBeNull()
    expect(app.screen().text()).toContain('立即登陆')

    // Later requests go without token and device id.
    app.fake.http.requests.length = 0
    await app.screen().find('.user-centre__head').trigger('click')
    await app.settle('/pages/public/login')
    const later = app.fake.http.requests.filter((r) => r.method === 'POST')
    for (const request of later) {
      // `fields` is the form body for a POST, so this inspects what the server would read.
      expect(request.fields.token).toBeUndefined()
      expect(request.fields.device_id).toBeUndefined()
    }
  })

  it('"退出登录" cancelled changes nothing', async () => {
    await open()
    vi.mocked(confirm).mockResolvedValue(false)
    await app.button('退出登录').trigger('click')
    await flushPromises()
    expect(app.fake.storage.contents().token).toBe('tok-1')
    // The token check alone would miss a navigation, so the top of the stack is checked as well.
    expect(app.stackPaths().at(-1)).toBe(PROFILE)
  })

  it('"注销账号" with code 1 signs out and relaunches on the personal centre', async () => {
    await open()
    vi.mocked(confirm).mockResolvedValue(true)
    // Cells are found by partial text, since a cell may render more than its title.
    await app
      .screen()
      .findAll('.van-cell')
      .find((c) => c.text().includes('注销账号'))!
      .trigger('click')
    await app.settle(USER)
    expect(confirm).toHaveBeenCalledWith({ title: '提示', message: '确定要注销账号吗' })
    expect(app.fake.http.last('/api/user/usercancle')?.method).toBe('GET')
    expect(app.fake.storage.contents().token).toBeUndefined()
    // The whole stack is compared: a relaunch leaves only the personal centre, with no profile
    // screen to go back to.
    expect(app.stackPaths()).toEqual([USER])
  })

  it('a cancellation answered with code 200 is a refusal and shows its message', async () => {
    // Code 200 means success for the other endpoints, but here only code 1 does, so the account
    // must stay signed in.
    await open({
      '/api/user/usercancle': { body: { code: 200, message: '请先结清工资', data: null } },
    })
    vi.mocked(confirm).mockResolvedValue(true)
    await app
      .screen()
      .findAll('.van-cell')
      .find((c) => c.text().includes('注销账号'))!
      .trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请先结清工资')
    expect(app.fake.storage.contents().token).toBe('tok-1')
    expect(app.stackPaths().at(-1)).toBe(PROFILE)
  })

  it('"手机号" and "隐私政策" open their screens', async () => {
    await open({ '/api/document/getInfo': { body: { code: 200, message: '', data: null } } })
    await app.screen().find('[data-phone]').trigger('click')
    await app.settle('/pages_tool/set/phone')
    // The second `open` overwrites `app`, and `afterEach` unmounts only the latest one, so the
    // first screen is taken down here.
    app.wrapper.unmount()
    await open({ '/api/document/getInfo': { body: { code: 200, message: '', data: null } } })
    await app
      .screen()
      .findAll('.van-cell')
      .find((c) => c.text().includes('隐私政策'))!
      .trigger('click')
    await app.settle('/pages_tool/document/document')
    // The document screen is shared, and this code selects the privacy text.
    expect(app.fake.http.last('/api/document/getInfo')?.body).toMatchObject({ code: 'privacy' })
  })
})
