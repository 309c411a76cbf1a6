/*
 * Drives the two list components from both ends: it records the page handles they emit through
 * `getData` and answers them through the exposed `endSuccess`, `endErr` and `refresh`. The first
 * group mounts a list alone and scrolls its own region; the second opens one inside a ScreenStack,
 * where the screen's body scrolls and the route decides whose pull-down is used. A page has to be
 * answered before scrolling can ask for the next one, so the order of answers and scroll events
 * matters throughout.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { RouteRow } from '../../config/routes.ts'
import ScreenStack from '../../navigation/ScreenStack.vue'
import { startNavigation } from '../../navigation/index.ts'
import ScrollList from './ScrollList.vue'
import ScrollPage from './ScrollPage.vue'
import type { PageHandle, ScrollListExpose } from './types.ts'

/** Gives an element fixed scroll metrics; happy-dom lays nothing out. */
function setMetrics(element: Element, clientHeight: number, scrollHeight: number) {
  // An own property hides the getter on the prototype; `configurable` allows a later call to
  // define other numbers on the same element.
  Object.defineProperty(element, 'clientHeight', { value: clientHeight, configurable: true })
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight, configurable: true })
}

/**
 * Cleared after unmounting, so a test that mounts nothing does not unmount the previous wrapper
 * again.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('ScrollList (scrolls inside its region)', () => {
  async function mountList(size?: number) {
    // Handles arrive in the order they are asked for: the length counts requests and
    // `asked.at(-1)` is the latest.
    const asked: PageHandle[] = []
    wrapper = mount(ScrollList, {
      props: { top: 88, size, onGetData: (page: PageHandle) => asked.push(page) },
      slots: { default: () => h('ul') },
    })
    await flushPromises()
    const list = wrapper.vm as unknown as ScrollListExpose
    return { asked, list, region: wrapper.find('.scroll-list') }
  }

  it('asks for page 1 on mount and sits `top` px below the screen top', async () => {
    const { asked, region } = await mountList()
    expect(asked).toEqual([{ num: 1, size: 10 }])
    expect((region.element as HTMLElement).style.top).toBe('88px')
  })

  it('asks for the next page at the bottom, and ends on a short page with "没有更多了"', async () => {
    const { asked, list, region } = await mountList(20)
    // Set before the answer, because the check after drawing would otherwise see a region that is
    // not filled. With 2000 px of content in 600 px, the full page of 20 leaves the request count
    // at 1.
    setMetrics(region.element, 600, 2000)
    list.endSuccess(20)
    await flushPromises()
    expect(asked).toHaveLength(1)

    // 1400 + 600 = 2000: the lower edge of the region meets the end of the content.
    region.element.scrollTop = 1400
    await region.trigger('scroll')
    expect(asked.at(-1)).toEqual({ num: 2, size: 20 })
    // 7 is less than the page size of 20, so the state becomes `finished`; with 27 rows received
    // the footer shows the end marker.
    list.endSuccess(7)
    await flushPromises()
    expect(wrapper?.text()).toContain('没有更多了')
  })

  it('fills a screen that one page does not fill', async () => {
    const { asked, list, region } = await mountList()
    // 300 px of content in 600 px cannot be scrolled, so page 2 has to come from the check after
    // drawing. The answer is a full page of 10, which keeps the list `idle` and able to ask.
    setMetrics(region.element, 600, 300)
    list.endSuccess(10)
    await flushPromises()
    expect(asked.at(-1)).toEqual({ num: 2, size: 10 })
  })

  it('offers a retry after a failure, which asks for the same page again', async () => {
    const { asked, list } = await mountList()
    // Accepted because page 1 is still loading since the mount; in other states `endErr` changes
    // nothing in the paging.
    list.endErr()
    await flushPromises()
    const retry = wrapper!.find('.list-footer__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    // `retry` leaves the page number alone, hence page 1 twice and not pages 1 and 2.
    expect(asked).toEqual([
      { num: 1, size: 10 },
      { num: 1, size: 10 },
    ])
  })

  it('refresh() starts again at page 1, after the end too', async () => {
    const { asked, list } = await mountList()
    list.endSuccess(2)
    list.refresh()
    expect(asked.at(-1)).toEqual({ num: 1, size: 10 })
  })

  it('shows no end marker under an empty list (the screen shows its empty view)', async () => {
    const { list } = await mountList()
    list.endSuccess(0)
    await flushPromises()
    // Zero rows finish the list too, but the footer stays `none` until a row has been received.
    expect(wrapper?.find('.list-footer').exists()).toBe(false)
  })
})

describe('ScrollPage (the whole screen scrolls)', () => {
  let asked: PageHandle[] = []
  let list: ScrollListExpose | null = null

  const screen = defineComponent({
    setup() {
      const listRef = ref<ScrollListExpose | null>(null)
      return () =>
        h(ScrollPage, {
          // Vue calls a function ref with the instance on mount and with null on unmount, so
          // `list` follows the mounted screen.
          ref: (value) => {
            list = value as ScrollListExpose | null
            listRef.value = list
          },
          size: '20',
          // Reads the outer variable at each call, so handles land in the array that `openScreen`
          // assigned last.
          onGetData: (page: PageHandle) => asked.push(page),
        })
    },
  })

  const table: RouteRow[] = [
    { path: '/pages/index/index', title: '', tab: true, load: async () => () => h('p') },
    { path: '/pull', title: '消息', pullDownRefresh: true, load: async () => screen },
    { path: '/plain', title: '帮助中心', load: async () => screen },
  ]

  async function openScreen(path: string) {
    asked = []
    // Comes before the mount, so that the stack finds the chosen path as its current screen.
    startNavigation({ location: { pathname: path, search: '' }, history: null, routes: table })
    wrapper = mount(ScreenStack, { attachTo: document.body })
    await flushPromises()
    return wrapper.find(`.screen[data-path="${path}"]`)
  }

  it('pages on the screen reaching its bottom', async () => {
    const host = await openScreen('/plain')
    const body = host.find('.screen__body')
    // The metrics go on the screen's body, since the list has no scrolling region of its own here.
    setMetrics(body.element, 600, 3000)
    list?.endSuccess(20)
    await flushPromises()
    // The size went in as the string '20' and comes out as a number.
    expect(asked).toEqual([{ num: 1, size: 20 }])
    body.element.scrollTop = 2400
    await body.trigger('scroll')
    expect(asked.at(-1)).toEqual({ num: 2, size: 20 })
  })

  it("refreshes through the screen's pull-down where the route has one, and stops it", async () => {
    const host = await openScreen('/pull')
    list?.endSuccess(20)
    const pullRefresh = host.findAllComponents({ name: 'van-pull-refresh' })
    // Exactly one: the screen already has a pull-down, so the list must not nest a second.
    expect(pullRefresh).toHaveLength(1)
    pullRefresh[0]!.vm.$emit('update:modelValue', true)
    pullRefresh[0]!.vm.$emit('refresh')
    await flushPromises()
    expect(asked.at(-1)).toEqual({ num: 1, size: 20 })
    // The indicator stays on while page 1 is outstanding; the answer below switches it off.
    expect(pullRefresh[0]!.props('modelValue')).toBe(true)
    list?.endSuccess(20)
    await flushPromises()
    expect(pullRefresh[0]!.props('modelValue')).toBe(false)
  })

  it('brings its own pull where the route has none', async () => {
    const host = await openScreen('/plain')
    const pullRefresh = host.findComponent({ name: 'van-pull-refresh' })
    expect(pullRefresh.exists()).toBe(true)
    pullRefresh.vm.$emit('refresh')
    // The second request goes out while the first is unanswered: `first` ignores the state, where
    // `next` would give null.
    expect(asked).toEqual([
      { num: 1, size: 20 },
      { num: 1, size: 20 },
    ])
  })
})
