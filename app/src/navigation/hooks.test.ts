/*
 * Mounts the real screen stack and tab bar over a small route table of probe screens, then drives
 * them through the navigation functions. Each probe writes its hook calls to one shared log, so
 * the cases can assert both which hooks ran and in what order. No browser history is attached,
 * which leaves only the stack, the mounted screens and the bar under test. Screens load through
 * promises, so a case must flush after navigating before it reads the page or the log.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { RouteRow } from '../config/routes.ts'
import ScreenStack from './ScreenStack.vue'
import TabBar from './TabBar.vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareMenu,
  onShow,
  onTitleButtonTap,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './hooks.ts'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  startNavigation,
  switchTab,
  tapMiddleButton,
} from './index.ts'

/**
 * Hooks read this variable when they run, so assigning a new array in mid-test makes later calls
 * land in the new one.
 */
let log: string[] = []

/** A tiny screen that records its hooks and exposes a value a picker can write. */
function probe(name: string, options: { withPullHook?: boolean } = {}): Component {
  return defineComponent({
    setup(_props, { expose }) {
      const picked = ref('')
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      // The hook is attached unless the option is exactly false, so probes made without options do
      // get it.
      if (options.withPullHook !== false) onPullDownRefresh(() => log.push(`${name} pull`))
      onReachBottom(() => log.push(`${name} bottom`))
      onTitleButtonTap(() => log.push(`${name} button`))
      onShareMenu(() => ({ title: `${name} share`, path: `/share/${name}` }))
      // Exposing the ref lets code that holds the screen's instance assign picked as a plain
      // property, and the render function then shows the new value.
      expose({ picked })
      return () => h('p', { class: 'probe' }, `${name}:${picked.value}`)
    },
  })
}

/**
 * The component is created once per row, outside load, so repeated visits mount new instances of
 * the same component. Fields in extra override the defaults, including the title, which is
 * otherwise the path.
 */
const row = (name: string, path: string, extra: Partial<RouteRow> = {}): RouteRow => {
  const screen = probe(name)
  return { path, title: path, load: () => Promise.resolve(screen), ...extra }
}

const table: RouteRow[] = [
  row('home', '/pages/index/index', { tab: true, customNavigation: true, pullDownRefresh: true }),
  row('find', '/pages/find/index', { tab: true, customNavigation: true }),
  row('msg', '/pages/msg/index', { tab: true, pullDownRefresh: true }),
  row('user', '/pages/user/base/user', { tab: true }),
  row('publish', '/pages/publish/index', { title: '发布' }),
  row('detail', '/screen/detail', { title: '工作详情' }),
  row('pick', '/screen/pick', { title: '选择工种' }),
  row('pull', '/screen/pull', { title: '刷新', pullDownRefresh: true }),
  row('button', '/screen/button', { title: '我的名片', titleButton: '求职记录' }),
  {
    path: '/screen/quiet-pull',
    title: '',
    pullDownRefresh: true,
    // Built by hand because row always makes a probe that has the pull hook.
    load: () => Promise.resolve(probe('quiet', { withPullHook: false })),
  },
]

let wrapper: VueWrapper

/**
 * Starts navigation before mounting, so the stack already holds its first screens when it renders.
 * An address outside the tabs opens over the home tab, which puts two screens on the stack.
 */
async function open(url = '/') {
  const [pathname = '/', search = ''] = url.split(/(?=\?)/)
  startNavigation({ location: { pathname, search }, history: null, routes: table })
  wrapper = mount(
    { render: () => [h(ScreenStack), h(TabBar)] },
    {
      attachTo: document.body,
    },
  )
  // Lets the route's load promise resolve and the first hooks run before the case goes on.
  await flushPromises()
}

/**
 * Finds the first screen with this path, whether or not it is the one on top.
 */
const screenEl = (path: string) => wrapper.find(`.screen[data-path="${path}"]`)
const activeScreen = () => wrapper.find('.screen[data-active="true"]')

beforeEach(() => {
  log = []
})
// The wrapper is attached to the document body, so without unmounting its elements would stay
// there for the next case.
afterEach(() => {
  wrapper?.unmount()
})

describe('screen hooks', () => {
  it('runs onLoad once with the query, then onShow; onShow again on return, never onLoad', async () => {
    await open()
    navigateTo('/screen/detail?id=7&source_member=3')
    await flushPromises()
    // The covered screen hides before the new one loads, and load comes before show. Query values
    // stay strings, so the id is "7" and not a number.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'detail load {"id":"7","source_member":"3"}',
      'detail show',
    ])

    log = []
    navigateTo('/screen/pick')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // Closing pick logs no hide for it, and detail only shows again: its earlier load is not
    // repeated.
    expect(log).toEqual(['detail hide', 'pick load {}', 'pick show', 'detail show'])
    expect(screenEl('/screen/detail').attributes()).toMatchObject({
      'data-loads': '1',
      'data-shows': '2',
      'data-active': 'true',
    })
    // Only the screen on top is free of inert; the covered home tab stays in the page but takes no
    // input.
    expect(screenEl('/screen/detail').attributes('inert')).toBeUndefined()
    expect(screenEl('/pages/index/index').attributes('inert')).toBeDefined()
  })

  it('answers the share menu through the screen record', async () => {
    await open('/screen/detail?id=7')
    expect(getCurrentPages().at(-1)?.requestShareMenu?.()).toEqual({
      title: 'detail share',
      path: '/share/detail',
    })
  })

  it('keeps a tab screen alive across tab switches and creates route screens anew', async () => {
    await open()
    switchTab('/pages/find/index')
    await flushPromises()
    switchTab('/pages/index/index')
    await flushPromises()
    // One load with two shows proves the tab screen was kept while the other tab was selected, not
    // mounted again.
    expect(screenEl('/pages/index/index').attributes()).toMatchObject({
      'data-loads': '1',
      'data-shows': '2',
    })
    expect(screenEl('/pages/find/index').attributes('data-active')).toBe('false')

    navigateTo('/screen/detail?id=1')
    await flushPromises()
    // There is no flush between going back and opening the same path, so both changes reach the
    // renderer together. The second visit must still get its own instance: the log needs a load
    // for id 2, and only one detail element may remain.
    navigateBack()
    navigateTo('/screen/detail?id=2')
    await flushPromises()
    expect(wrapper.findAll('.screen[data-path="/screen/detail"]')).toHaveLength(1)
    expect(log.filter((line) => line.startsWith('detail load'))).toEqual([
      'detail load {"id":"1"}',
      'detail load {"id":"2"}',
    ])
  })

  it('lets a picker write into the screen beneath and go back', async () => {
    await open()
    navigateTo('/screen/detail')
    await flushPromises()
    navigateTo('/screen/pick')
    await flushPromises()
    const pages = getCurrentPages()
    // The last page is the picker itself, so the one before it is the screen that waits for the
    // choice.
    const beneath = pages[pages.length - 2]?.instance as { picked: string }
    beneath.picked = '泥瓦工'
    navigateBack()
    await flushPromises()
    expect(activeScreen().find('.probe').text()).toBe('detail:泥瓦工')
  })

  it('shows a title bar with back control and title button only where the row asks', async () => {
    await open()
    // The home row sets customNavigation, which is why the stack draws no title bar for it.
    expect(screenEl('/pages/index/index').find('.title-bar').exists()).toBe(false)
    navigateTo('/screen/button')
    await flushPromises()
    const bar = screenEl('/screen/button').find('.title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('我的名片')
    expect(document.title).toBe('我的名片')
    await bar.find('.title-bar__button').trigger('click')
    expect(log).toContain('button button')

    // Called outside any component, so the new title has to reach the screen that is on top at
    // that moment.
    setNavigationBarTitle('求职名片')
    await flushPromises()
    expect(bar.find('.title-bar__title').text()).toBe('求职名片')

    await bar.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['/pages/index/index'])
    // The home row has no title of its own in this table, so its path serves as the title, and the
    // document title follows the stack back.
    expect(document.title).toBe('/pages/index/index')
  })

  it('redirectTo replaces the top screen, which is then gone', async () => {
    await open('/screen/detail')
    redirectTo('/screen/pick')
    await flushPromises()
    expect(screenEl('/screen/detail').exists()).toBe(false)
    expect(getCurrentPages().map((page) => page.path)).toEqual([
      '/pages/index/index',
      '/screen/pick',
    ])
  })
})

describe('pull-down refresh', () => {
  // Emits the two events of a finished pull instead of simulating the touches: first the model
  // turns true, as the indicator starts, then refresh is raised.
  async function pull(path: string) {
    const pullRefresh = screenEl(path).findComponent({ name: 'van-pull-refresh' })
    pullRefresh.vm.$emit('update:modelValue', true)
    pullRefresh.vm.$emit('refresh')
    await flushPromises()
    return pullRefresh
  }

  it('exists only on routes whose row enables it', async () => {
    await open()
    navigateTo('/screen/detail')
    await flushPromises()
    expect(screenEl('/screen/detail').find('.van-pull-refresh').exists()).toBe(false)
    expect(screenEl('/pages/index/index').find('.van-pull-refresh').exists()).toBe(true)
  })

  it('runs the hook and spins until the screen stops it', async () => {
    await open('/screen/pull')
    const pullRefresh = await pull('/screen/pull')
    expect(log).toContain('pull pull')
    // The probe's hook only logs, so the indicator keeps spinning until stopPullDownRefresh is
    // called.
    expect(pullRefresh.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await flushPromises()
    expect(pullRefresh.props('modelValue')).toBe(false)
  })

  it('stops at once on a screen that attached nothing to it', async () => {
    await open('/screen/quiet-pull')
    const pullRefresh = await pull('/screen/quiet-pull')
    // With no hook attached, nothing would ever call stop, so the host has to end the spin itself.
    expect(pullRefresh.props('modelValue')).toBe(false)
  })
})

describe('reach bottom', () => {
  it('fires once at the bottom, again only after the content grew', async () => {
    await open('/screen/detail')
    const body = screenEl('/screen/detail').find('.screen__body')
    const element = body.element as HTMLElement
    // Read through the getter below, so changing this number makes the content grow without
    // rendering anything.
    let height = 800
    // The test DOM does no layout, so the sizes that the bottom test reads must be supplied by
    // hand.
    Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(element, 'scrollHeight', { get: () => height, configurable: true })
    const scrollTo = async (top: number) => {
      element.scrollTop = top
      await body.trigger('scroll')
    }
    // With 800 of content in a 600 window, these positions leave 100, 40 and 0 pixels below, yet
    // the hook may run only once.
    await scrollTo(100)
    await scrollTo(160)
    await scrollTo(200)
    expect(log.filter((line) => line === 'detail bottom')).toHaveLength(1)
    height = 1600
    // The content has grown to 1600, so 960 leaves 1600 - 600 - 960 = 40 pixels and the hook may
    // fire again.
    await scrollTo(960)
    expect(log.filter((line) => line === 'detail bottom')).toHaveLength(2)
  })
})

describe('tab bar', () => {
  const selected = () => wrapper.find('.tab-bar__item--selected').attributes('data-tab')

  it('shows the four tabs with the raised button between the second and third', async () => {
    await open()
    const labels = wrapper.findAll('.tab-bar__item').map((item) => item.text())
    // The middle button carries the item class too, so five labels come back for four tabs.
    expect(labels).toEqual(['求职', '找工人', '去发布', '消息', '我的'])
    expect(selected()).toBe('/pages/index/index')
  })

  it('a tab tap switches tab; the bar hides while a pushed screen is on top', async () => {
    await open()
    await wrapper.find('[data-tab="/pages/msg/index"]').trigger('click')
    expect(selected()).toBe('/pages/msg/index')
    navigateTo('/screen/detail')
    await flushPromises()
    // The bar stays in the page and is only hidden.
    expect(wrapper.find('.tab-bar').isVisible()).toBe(false)
  })

  it('the middle button pushes the publish hub without selecting a tab', async () => {
    await open()
    await wrapper.find('[data-tab="/pages/find/index"]').trigger('click')
    await wrapper.find('[data-mid-button]').trigger('click')
    await flushPromises()
    // The hub lies over the tab that was open, so going back lands on that tab with its item still
    // selected.
    expect(getCurrentPages().map((page) => page.path)).toEqual([
      '/pages/find/index',
      '/pages/publish/index',
    ])
    navigateBack()
    await flushPromises()
    expect(selected()).toBe('/pages/find/index')
  })

  it('the default middle-button handler is the publish hub', async () => {
    await open()
    // Calls the handler without a click on the bar; the stack changes at once, so no flush is
    // needed before reading it.
    tapMiddleButton()
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/publish/index')
  })
})
