/*
 * Covers the help centre, a single article and the feedback form, including the moves between
 * them. The harness answers the contract's endpoints, and the tests read the recorded requests,
 * the toasts and the page stack. Two flows leave a screen by themselves after a delay, so those
 * tests run on fake timers. The shared `app` and the toast mock are cleaned up after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { helpEndpoints, userEndpoints } from '@kestrova/contract'
import { toast } from '../../common/toast.ts'
import { openScreen, until, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'

vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const HELP = '/pages_tool/help/help'
const ARTICLE = '/pages_tool/help/article'
const FEEDBACK = '/pages_tool/help/feedback'
const USER = '/pages/user/base/user'
const reply = (code: number, data?: unknown, message = ''): FakeResponder => ({
  body: { code, message, data },
})
/**
 * Rows are numbered from 1, so `rows(3)` gives articles 1 to 3 titled "问题1" to "问题3".
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ article_id: i + 1, title: `问题${i + 1}` }))

let app: Harness
afterEach(() => {
  app?.unmount()
  // The toast mock lives as long as the module, so without clearing it a message from an earlier
  // test could satisfy a later check.
  vi.mocked(toast).mockClear()
  vi.useRealTimers()
})

describe('help centre', () => {
  it('asks for twenty a page with `pageSize`, and a row opens its article', async () => {
    app = await openScreen(HELP, {
      http: {
        [helpEndpoints.list.path]: reply(200, { data: rows(3), total: 3 }),
        [helpEndpoints.detail.path]: reply(200, {
          article_id: 2,
          title: '问题2',
          content: '<p>答</p>',
        }),
      },
    })
    // Waits for the rows themselves, since the button for "问题2" exists only once the list has been
    // rendered.
    await until(() => app.screen().findAll('[data-testid="article-row"]').length === 3, 'rows')
    expect(app.fake.http.last(helpEndpoints.list.path)?.fields).toMatchObject({
      page: '1',
      pageSize: '20',
    })
    await app.button('问题2').trigger('click')
    await app.settle(ARTICLE)
    expect(app.fake.http.last(helpEndpoints.detail.path)?.fields).toMatchObject({ article_id: '2' })
    expect(app.screen().find('[data-testid="article-title"]').text()).toBe('问题2')
  })

  it('shows "暂无文章" without articles, and toasts a refused page', async () => {
    app = await openScreen(HELP, {
      http: { [helpEndpoints.list.path]: reply(-1, undefined, '服务繁忙') },
    })
    // A refused first page ends in the same empty view as a list without articles; the toast is
    // what tells the user why.
    await until(() => app.screen().text().includes('暂无文章'), 'empty view')
    expect(toast).toHaveBeenCalledWith('服务繁忙')
  })

  it('"意见反馈" in the bar opens the feedback form', async () => {
    app = await openScreen(HELP, {
      http: { [helpEndpoints.list.path]: reply(200, { data: [], total: 0 }) },
    })
    // Screens below the top one may still be mounted, so the selector is limited to the active
    // one.
    await app.wrapper.find('.screen[data-active="true"] .title-bar__button').trigger('click')
    await app.settle(FEEDBACK)
    expect(app.screen().text()).toContain('意见反馈内容')
  })
})

describe('article', () => {
  // Sanitising itself is checked in a real browser (e2e): the test DOM cannot run it faithfully.
  it('renders the body as rich text with its tables and pictures', async () => {
    const content = '<p>提现<img src="/uploads/a.png"></p><table><tr><td>48 小时</td></tr></table>'
    app = await openScreen(`${ARTICLE}?article_id=5`, {
      http: { [helpEndpoints.detail.path]: reply(200, { article_id: 5, title: '退款', content }) },
    })
    const body = app.screen().find('[data-testid="notice-body"]')
    expect(body.find('table').exists()).toBe(true)
    // The source picture has no class, so `con_img` must have been added while the body was
    // prepared.
    expect(body.find('img.con_img').exists()).toBe(true)
  })

  it('a refused article shows the message, then the help centre takes its place', async () => {
    // The fake clock also moves along with real time, so waits during opening can finish while the
    // later delay can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    app = await openScreen(`${ARTICLE}?article_id=9`, {
      http: {
        [helpEndpoints.detail.path]: reply(-1, undefined, '文章不存在'),
        [helpEndpoints.list.path]: reply(200, { data: [], total: 0 }),
      },
    })
    expect(toast).toHaveBeenCalledWith('文章不存在')
    // The article is still on top right after the toast, which leaves time to read the message.
    expect(app.stackPaths().at(-1)).toBe(ARTICLE)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(app.stackPaths().at(-1)).toBe(HELP)
    // The article must be gone from the stack, otherwise going back would land on the refused page
    // again.
    expect(app.stackPaths()).not.toContain(ARTICLE)
  })
})

describe('feedback', () => {
  // The default answer accepts the feedback. The profile request is refused, as the personal
  // centre that opens afterwards is not what is tested here.
  async function openFeedback(answer: FakeResponder = reply(200, undefined, '感谢您的反馈')) {
    app = await openScreen(FEEDBACK, {
      storage: { token: 't' },
      http: { [helpEndpoints.suggest.path]: answer, [userEndpoints.getInfo.path]: reply(-1) },
    })
  }
  const type = async (text: string) => {
    await app.screen().find('textarea').setValue(text)
  }

  it('counts what is typed against 200 and refuses nine characters', async () => {
    await openFeedback()
    expect(app.screen().text()).toContain('0/200')
    // Nine characters, one below the minimum of ten: the form shows a message and sends no
    // request.
    await type('一二三四五六七八九')
    expect(app.screen().text()).toContain('9/200')
    await app.button('提交').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('内容不能少于个10字符')
    expect(app.fake.http.last(helpEndpoints.suggest.path)).toBeUndefined()
  })

  // Refusal and success take the same route, differing only in the text of the toast.
  it.each([
    [200, '感谢您的反馈'],
    [-1, '请先登录'],
  ])(
    'a reply with code %i shows its message and opens the personal centre 3 s later, once',
    async (code, message) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await openFeedback(reply(code, undefined, message))
      // Exactly ten characters, the shortest text the form accepts.
      await type('一二三四五六七八九十')
      await app.button('提交').trigger('click')
      await flushPromises()
      expect(app.fake.http.last(helpEndpoints.suggest.path)?.fields).toMatchObject({
        content: '一二三四五六七八九十',
      })
      expect(toast).toHaveBeenCalledWith(message)
      // The two steps bracket the delay: after 2900 ms the form is still there, after 3100 ms it
      // has gone. The margin allows for the clock also running with real time.
      await vi.advanceTimersByTimeAsync(2900)
      expect(app.stackPaths().at(-1)).toBe(FEEDBACK)
      await vi.advanceTimersByTimeAsync(200)
      await flushPromises()
      // Compares the whole stack, so the personal centre must be there once and the form must not
      // remain beneath it.
      expect(app.stackPaths()).toEqual([USER])
    },
  )
})
