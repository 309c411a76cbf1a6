/*
 * Mounts the job detail screen over fake platform answers and checks what it asks the backend,
 * shows, toasts and opens. A test starts with `open`, which stores the running app in the shared
 * `harness`; the lookup helpers read that variable at call time, so they follow the latest `open`.
 * Taps are followed by a flush before the outcome is read, because replies arrive through
 * promises. After a test the app is unmounted, the toast record emptied and the real clock put
 * back.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../common/toast.ts'
import { getCurrentPages } from '../../navigation/index.ts'
import Info from './info.vue'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'

// Toasts are recorded instead of shown; `toasts` below reads that record.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

/**
 * The publisher appears twice: `user_id` 5 is used for complaints, `user.unionid` "chat-5" for the
 * chat. Tests that need another posting spread this one and override a field.
 */
const posting = {
  id: 7,
  title: '钢结构焊接',
  label_arr: ['电焊工'],
  address: '自流井区汇东路1号',
  create_time1: '3分钟前',
  mobile: '13800000010',
  user_name: '王经理',
  work_type_name: '电焊工',
  salary: '300',
  salary_type_name: '天',
  settle_way_name: '日结',
  desc: '',
  file_url_array: [],
  user_id: 5,
  user: { avatar: '', is_auth: 1, score: 88, unionid: 'chat-5' },
}

let harness: Harness
afterEach(() => {
  harness?.wrapper.unmount()
  vi.mocked(toast).mockClear()
  vi.useRealTimers()
})

/**
 * Entries in `http` are spread last, so a test replaces a default reply by naming the same path.
 * The final flush lets the first requests be answered before the test looks at the screen.
 */
async function open(url: string, signedIn: boolean, http: Record<string, unknown> = {}) {
  harness = await openScreens(
    url,
    { '/pages/index/info': Info },
    {
      storage: signedIn ? { token: 'tok' } : {},
      http: {
        '/api/recruit/info': reply(200, posting),
        '/api/user/getInfo': reply(200, { user_id: 42 }),
        '/api/recruit/iscollect': reply(200, { is_collect: 0 }),
        ...http,
      } as never,
    },
  )
  await flushPromises()
  return harness
}

/**
 * The text must match exactly, so "收藏" does not find "取消收藏". A missing button comes back as
 * undefined despite the `!`.
 */
const button = (text: string) =>
  harness
    .screen()
    .findAll('button')
    .find((b) => b.text() === text)!
const sent = (path: string) => harness.fake.http.requests.filter((r) => r.path === path)
/**
 * Pairs each text with its icon; the icon is undefined when the toast was opened without options.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([text, options]) => [text, options?.icon])

describe('job detail', () => {
  it('asks for the posting of the query, or posting 0 without one', async () => {
    await open('/pages/index/info?id=7', false)
    expect(sent('/api/recruit/info').map((r) => r.fields.id)).toEqual(['7'])
    expect(harness.screen().text()).toContain('钢结构焊接')
    expect(harness.screen().text()).toContain('300元/天')
    expect(harness.screen().find('.loading-cover').exists()).toBe(false)
    // Unmounted by hand because the next `open` overwrites `harness`, and `afterEach` would then
    // reach only the second app.
    harness.wrapper.unmount()
    await open('/pages/index/info', false)
    expect(sent('/api/recruit/info').map((r) => r.fields.id)).toEqual(['0'])
  })

  it('a refused posting leaves only the labels: no made-up score of 0', async () => {
    await open('/pages/index/info?id=9', false, {
      '/api/recruit/info': reply(-1, null, '招工信息不存在'),
    })
    expect(harness.screen().find('.job-info__score').text()).toBe('信誉分：')
    expect(harness.screen().find('.loading-cover').exists()).toBe(false)
  })

  it('offline shows a retry, and loads again by itself when the network is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open('/pages/index/info?id=7', false, {
      '/api/recruit/info': { errMsg: 'request:fail' },
    })
    // A function rather than a stored element, so that each check queries the screen as it is
    // after the latest render.
    const cover = () => harness.screen().find('.loading-cover')
    expect(cover().text()).toBe('加载失败，点击重试')
    await button('加载失败，点击重试').trigger('click')
    await flushPromises()
    // The first load and the tapped retry make two requests; the network event below brings the
    // third.
    expect(sent('/api/recruit/info')).toHaveLength(2)
    expect(cover().text()).toBe('加载失败，点击重试')

    // The good reply has to be queued before the network event, since that event alone triggers
    // the load. It serves one request, after which the scripted failure would apply again.
    harness.fake.http.replyOnce('/api/recruit/info', reply(200, posting))
    harness.fake.network.emitChange({ connected: true })
    await flushPromises()
    expect(sent('/api/recruit/info')).toHaveLength(3)
    expect(harness.screen().text()).toContain('钢结构焊接')
    expect(cover().exists()).toBe(false)
    // Loaded: the network coming back again asks for nothing.
    harness.fake.network.emitChange({ connected: true })
    // Gives an unwanted fourth request the time to appear before the count is checked.
    await flushPromises()
    expect(sent('/api/recruit/info')).toHaveLength(3)
  })

  it.each([
    ['/pages/index/info?id=7', ['报名', '收藏']],
    ['/pages/index/info?id=7&type=1', ['拒绝', '合作']],
  ])('signed out, %s opens the sign-in popup and sends nothing', async (url, actions) => {
    await open(url, false)
    for (const action of actions) {
      await button(action).trigger('click')
      await flushPromises()
    }
    // Searched in the whole document, because the popup need not be rendered inside the screen's
    // own element.
    expect(document.body.textContent).toContain('您还未登录')
    // Comparing the complete list also rules out member requests, such as the profile or the
    // favourite flag, while signed out.
    expect(harness.fake.http.requests.map((r) => r.path)).toEqual(['/api/recruit/info'])
  })

  it('applying: 200 says so, -600 shows the low-credit dialog, others show the message', async () => {
    await open('/pages/index/info?id=7', true)
    // The three replies are used up in this order, one for each tap of the loop below.
    harness.fake.http.replyOnce(
      '/api/recruit/apply',
      reply(200),
      reply(-600, null, '信用分不足'),
      reply(-1, null, '您已报名该工作'),
    )
    for (let i = 0; i < 3; i++) {
      await button('报名').trigger('click')
      await flushPromises()
    }
    // Three taps leave two toasts: the -600 reply goes to the dialog instead.
    expect(toasts()).toEqual([
      ['报名成功', undefined],
      ['您已报名该工作', undefined],
    ])
    expect(document.body.textContent).toContain('信用分低于70分，不允许发布和接受')
  })

  it('answers an invitation once however often it is tapped, then opens the home feed', async () => {
    // Only `setTimeout` is faked, so promises still settle while the wait before the home feed is
    // moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open('/pages/index/info?id=7&type=1', true, {
      '/api/recruit/invite_agree': reply(200),
    })
    // No flush stands between the two taps, so the second comes without waiting for the first
    // answer to be handled.
    await button('合作').trigger('click')
    await button('合作').trigger('click')
    await flushPromises()
    expect(sent('/api/recruit/invite_agree').map((r) => r.fields)).toMatchObject([
      { id: '7', type: '1' },
    ])
    expect(toasts()).toEqual([['确认合作成功', undefined]])
    // Two seconds cover the delay between the toast and the move to the home feed, which leaves
    // nothing else on the stack.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(harness.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('a refused invitation answer clears the busy flag so the member can try again', async () => {
    await open('/pages/index/info?id=7&type=1', true, {
      '/api/recruit/invite_reject': reply(-1, null, '邀请已处理'),
    })
    // Here a flush follows the first tap, so the refusal has arrived before the second one. A busy
    // flag still set would leave one request instead of two.
    await button('拒绝').trigger('click')
    await flushPromises()
    await button('拒绝').trigger('click')
    await flushPromises()
    expect(sent('/api/recruit/invite_reject')).toHaveLength(2)
    expect(toasts()).toEqual([
      ['邀请已处理', 'error'],
      ['邀请已处理', 'error'],
    ])
  })

  it('opens the chat with the publisher, and nothing when the posting has no publisher', async () => {
    await open('/pages/index/info?id=7', true)
    await button('联系他').trigger('click')
    await flushPromises()
    // The chat's `user_id` is the publisher's `unionid`, not the numeric `user_id` 5 of the
    // posting.
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/chat/chat',
      query: { user_id: 'chat-5', recruit_id: '7' },
    })
    harness.wrapper.unmount()

    await open('/pages/index/info?id=7', false, {
      '/api/recruit/info': reply(200, { ...posting, user: null }),
    })
    expect(harness.screen().find('.job-info__avatar').exists()).toBe(false)
    expect(harness.screen().find('.job-info__score').text()).toBe('信誉分：')
    await button('联系他').trigger('click')
    await flushPromises()
    // The stack is still the home tab with the detail over it, so the tap opened no screen.
    expect(harness.stackPaths()).toEqual(['/pages/index/index', '/pages/index/info'])
  })

  it('signed in, keeps the favourite flag the backend answers and files complaints against the publisher', async () => {
    await open('/pages/index/info?id=7', true, {
      '/api/recruit/collect': reply(200, { is_collect: 1 }),
    })
    expect(sent('/api/recruit/iscollect').map((r) => r.fields.id)).toEqual(['7'])
    await button('收藏').trigger('click')
    await flushPromises()
    expect(sent('/api/recruit/collect').map((r) => r.fields)).toMatchObject([
      { id: '7', type: '1' },
    ])
    // `button` gives undefined when no text matches, so this proves the label changed after the
    // answer `is_collect: 1`.
    expect(button('取消收藏')).toBeDefined()

    await button('投诉').trigger('click')
    await flushPromises()
    // The complaint carries the publisher's id 5, not the posting's id 7.
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/user/recruit/feedback2',
      query: { id: '5' },
    })
  })

  it('shares a card whose path carries the member id, 0 while signed out', async () => {
    await open('/pages/index/info?id=7', false)
    await button('分享').trigger('click')
    await flushPromises()
    // The share sheet's button is looked up in the document, and by part of its text, unlike the
    // exact match of `button`.
    const friend = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('分享给好友'),
    )!
    friend.click()
    await flushPromises()
    expect(harness.fake.callsTo('wechat.share')).toMatchObject([
      {
        scene: 'WXSceneSession',
        type: 5,
        title: '钢结构焊接',
        summary: '我找工作，找人才，临时招聘，临时用工，全程保险服务，完整工资结算',
        miniProgram: { path: 'pages/index/info?id=7&source_member=0', type: 0 },
      },
    ])
  })
})
