/*
 * Tests the messages tab and the notice detail as rendered screens over scripted server replies.
 * openTab and openDetail mount a screen and store the harness, which rows() and asked() then read,
 * so neither helper works before one of them has run. List replies are used up in request order,
 * and the fake's recorded requests show which pages were asked for. Toasts go to a mock, which is
 * cleared after each test along with the mounted screen and any fake timers.
 */
import type { PlatformMessage } from '@kestrova/contract'
import { messageEndpoints } from '@kestrova/contract'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../common/toast.ts'
import { getCurrentPages } from '../../navigation/index.ts'
import type { ScrollListExpose } from '../../components/index.ts'
import type { FakeResponder } from '../../platform/fake.ts'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'
import Detail from './detail.vue'
import Tab from './index.vue'

// Vitest hoists this above the imports, so the screens get the mocked toast as well.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

function notice(id: number, content = `内容${id}`): PlatformMessage {
  return { id, title: `通知${id}`, content, create_time: '2026-12-23 10:30' }
}
/**
 * Code 0 passes as success because fetchNoticePage accepts any code from 0 up; a refusal therefore
 * needs a negative one.
 */
const page = (rows: PlatformMessage[]) => reply(0, { data: rows, total: 99 })

let harness: Harness
afterEach(() => {
  harness?.wrapper.unmount()
  vi.mocked(toast).mockClear()
  vi.useRealTimers()
})

/** Answers the pages in turn; after the last one, the empty page. */
function pages(...replies: FakeResponder[]): FakeResponder {
  // Each request takes one reply off the list, so the order of the arguments is the order of the
  // requests. A function may answer with a promise, which lets a test hold a reply back.
  return (request) => {
    const next = replies.shift() ?? page([])
    return typeof next === 'function' ? next(request) : next
  }
}

async function openTab(...replies: FakeResponder[]) {
  harness = await openScreens(
    '/pages/msg/index',
    { '/pages/msg/index': Tab },
    {
      http: { [messageEndpoints.lists.path]: pages(...replies) } as never,
    },
  )
  await flushPromises()
}

const rows = () => harness.screen().findAll('[data-testid="notice-row"]')
/**
 * Filtered by path so that other requests do not disturb the counts.
 */
const asked = () => harness.fake.http.requests.filter((r) => r.path === messageEndpoints.lists.path)

describe('messages tab', () => {
  it('lists notices with the text of a body, not its markup, on one line', async () => {
    await openTab(page([notice(2, '<b>工资</b>已到账'), notice(1)]))
    expect(asked()[0]?.fields).toMatchObject({ page: '1', page_size: '10' })
    expect(rows()).toHaveLength(2)
    expect(rows()[0]!.text()).toContain('通知2')
    expect(rows()[0]!.text()).toContain('2026-12-23 10:30')
    expect(rows()[0]!.find('.notice-row__excerpt').text()).toBe('工资已到账')
    expect(rows()[0]!.find('b').exists()).toBe(false)
    expect(harness.screen().find('[role="progressbar"]').exists()).toBe(false)
  })

  // Tags go but entities are decoded, so an escaped '<' survives as text. Line breaks, paragraph
  // borders and `<br>` shrink to one space, and the contents of script and style are dropped.
  it.each([
    ['<p>a &amp; b</p>', 'a & b'],
    ['<p>请通过\n  审核</p><p>谢谢</p>', '请通过 审核 谢谢'],
    ['<div>x<br>y</div><script>alert(1)</script><style>p{}</style>', 'x y'],
    ['1 &lt; 2 &nbsp;&quot;ok&quot;', '1 < 2 "ok"'],
  ])('shows the body %j as the text %j', async (content, text) => {
    await openTab(page([notice(1, content)]))
    expect(rows()[0]!.find('.notice-row__excerpt').text()).toBe(text)
  })

  it('shows "暂无消息" without notices', async () => {
    await openTab(page([]))
    expect(harness.screen().text()).toContain('暂无消息')
  })

  it('keeps its loading cover until the first page is answered', async () => {
    // Replaced by the promise's resolver once the request is made. Until it is called the first
    // page stays open, even though openTab has already flushed.
    let answer: (value: unknown) => void = () => {}
    await openTab(() => new Promise((resolve) => (answer = resolve)) as never)
    expect(harness.screen().find('[role="progressbar"]').exists()).toBe(true)
    answer(page([notice(1)]))
    await flushPromises()
    expect(harness.screen().find('[role="progressbar"]').exists()).toBe(false)
    expect(rows()).toHaveLength(1)
  })

  it('appends later pages, and on a refused one toasts and keeps the rows', async () => {
    // Ids count down: ten(30) gives 30 to 21 and ten(20) gives 20 to 11, so the row at index 10
    // must be notice 20.
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => notice(from - i))
    // Nothing is laid out here, so page 1 does not fill the list and page 2 follows at once.
    await openTab(page(ten(30)), page(ten(20)), reply(-1, undefined, '服务繁忙'))
    const region = harness.screen().find('.scroll-list')
    // Sizes are set by hand as the test DOM has no layout. 1400 scrolled plus 600 visible reaches
    // the full 2000, the bottom of the list, which triggers page 3.
    Object.defineProperty(region.element, 'clientHeight', { value: 600 })
    Object.defineProperty(region.element, 'scrollHeight', { value: 2000 })
    region.element.scrollTop = 1400
    await region.trigger('scroll')
    await flushPromises()
    // Page 3 appears once: after the refusal the list waits for a tap and does not ask again by
    // itself.
    expect(asked().map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(rows()).toHaveLength(20)
    expect(rows()[10]!.text()).toContain('通知20')
    expect(harness.screen().text()).toContain('加载失败，点击重试')
  })

  it('starts again from page 1 when pulled, replacing the rows', async () => {
    await openTab(page([notice(1)]), page([notice(2)]))
    // Calls the list's exposed refresh directly in place of the pull gesture.
    const list = harness.screen().findComponent({ name: 'ScrollList' })
    ;(list.vm as unknown as ScrollListExpose).refresh()
    await flushPromises()
    expect(asked().map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(rows().map((row) => row.find('.notice-row__title').text())).toEqual(['通知2'])
  })

  // The first entry is the tab already shown, so the stack stays as it is; the second puts the
  // chat list on top.
  it.each([
    ['平台通知', ['/pages/msg/index']],
    ['用工消息', ['/pages/msg/index', '/chat/list']],
  ])('a tap on "%s" leads to %j', async (entry, paths) => {
    await openTab(page([notice(1)]))
    const button = harness
      .screen()
      .findAll('[role="tab"]')
      .find((b) => b.text() === entry)!
    await button.trigger('click')
    await flushPromises()
    expect(harness.stackPaths()).toEqual(paths)
    // Neither tap loads the notices again.
    expect(asked()).toHaveLength(1)
  })

  it('opens a notice’s detail with its id', async () => {
    await openTab(page([notice(5)]))
    await rows()[0]!.trigger('click')
    await flushPromises()
    // The numeric id 5 arrives as the string '5', since it travels in the query.
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/msg/detail',
      query: { id: '5' },
    })
  })
})

describe('notice detail', () => {
  async function openDetail(responder: FakeResponder, url = '/pages/msg/detail?id=5') {
    harness = await openScreens(
      url,
      { '/pages/msg/detail': Detail },
      {
        http: { [messageEndpoints.detail.path]: responder } as never,
      },
    )
    await flushPromises()
  }

  // What the sanitiser strips is checked in a real browser: the test DOM cannot run it faithfully.
  it('shows the title and the body as rich text', async () => {
    await openDetail(reply(200, notice(5, '<p>工资<b>已到账</b></p>')))
    expect(harness.fake.http.last(messageEndpoints.detail.path)?.fields).toEqual(
      expect.objectContaining({ id: '5' }),
    )
    expect(harness.screen().find('[data-testid="article-title"]').text()).toBe('通知5')
    const body = harness.screen().find('[data-testid="notice-body"]')
    // The `<b>` element is kept here, whereas the list's excerpt reduces a body to plain text.
    expect(body.find('b').text()).toBe('已到账')
  })

  it('toasts a refusal and goes back to the messages tab 2 s later', async () => {
    // Must come before the screen opens, so that the delay of the return is set on the fake clock.
    vi.useFakeTimers()
    await openDetail(reply(-1, undefined, '消息不存在'), '/pages/msg/detail')
    // The address has no id; noticeIdOf turns that into 0, which is still sent and then refused.
    expect(harness.fake.http.last(messageEndpoints.detail.path)?.fields.id).toBe('0')
    expect(toast).toHaveBeenCalledWith('消息不存在')
    // Stops one millisecond short of the 2 s to prove the screen has not left early; the single
    // millisecond below completes the delay.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    // A detail opened directly has the home page beneath it. The return ends with the messages tab
    // alone, so it is not a plain step back.
    expect(harness.stackPaths()).toEqual(['/pages/index/index', '/pages/msg/detail'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(harness.stackPaths()).toEqual(['/pages/msg/index'])
  })

  it('stays empty when no reply comes', async () => {
    vi.useFakeTimers()
    // A failure of the request itself, with no body or code, unlike the refusal above.
    await openDetail({ errMsg: 'request:fail offline' })
    // Well past the 2 s after which a refusal leaves the page, so staying here shows that no
    // return was scheduled.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(harness.stackPaths()).toEqual(['/pages/index/index', '/pages/msg/detail'])
    expect(harness.screen().find('[data-testid="article-title"]').text()).toBe('')
  })
})
