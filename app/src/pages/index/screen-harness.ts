// Test support: mounts real screens in the screen stack over a fake platform.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, type Component } from 'vue'
import type { RouteRow } from '../../config/routes.ts'
import ScreenStack from '../../navigation/ScreenStack.vue'
import { getCurrentPages, startNavigation } from '../../navigation/index.ts'
import { createFakePlatform, type FakePlatform, type FakeScript } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'

/**
 * Rendered for each listed route whose screen the test did not supply, so navigation to it still
 * has something to show.
 */
const stub: Component = { render: () => h('p', 'stub') }

export interface Harness {
  wrapper: VueWrapper
  fake: FakePlatform
  /** The active screen's element. */
  active: () => ReturnType<VueWrapper['find']>
  paths: () => string[]
}

/** Opens `url` with the given screens (others are stubs) as the app would. */
export async function openScreen(
  url: string,
  screens: Record<string, Component>,
  script: FakeScript = {},
): Promise<Harness> {
  // A new store container per call keeps state from one test out of the next. It and the fake
  // platform are set before navigation starts and the stack mounts, so code run by either finds
  // them in place.
  setActivePinia(createPinia())
  const fake = createFakePlatform(script)
  setPlatform(fake)
  const row = (path: string, extra: Partial<RouteRow> = {}): RouteRow => ({
    path,
    title: path,
    // `screens` is read only when a route loads, and only by the rows below: a screen passed for a
    // path outside this table is never used.
    load: () => Promise.resolve(screens[path] ?? stub),
    ...extra,
  })
  const routes: RouteRow[] = [
    row('/pages/index/index', { tab: true, customNavigation: true, pullDownRefresh: true }),
    row('/pages/find/index', { tab: true, customNavigation: true, pullDownRefresh: true }),
    row('/pages/msg/index', { tab: true }),
    row('/pages/user/base/user', { tab: true }),
    row('/pages/index/info'),
    row('/pages/index/job'),
    row('/pages/public/login'),
    row('/pages/public/notice'),
    row('/pages/user/recruit/feedback2'),
    row('/chat/chat'),
    row('/chat/list'),
    row('/pages/msg/detail'),
    row('/pages/find/info'),
    row('/pages/user/recruit/feedback'),
    row('/pages_tool/collect/like'),
    row('/pages_tool/collect/see'),
  ]
  // Splits in front of the question mark and keeps it: '/pages/index/job?max=1' gives
  // '/pages/index/job' and '?max=1'.
  const [pathname = '/', search = ''] = url.split(/(?=\?)/)
  startNavigation({ location: { pathname, search }, history: null, routes })
  // Attached to the real document, so the caller has to unmount the wrapper or its elements stay
  // for the next test.
  const wrapper = mount({ render: () => h(ScreenStack) }, { attachTo: document.body })
  await flushPromises()
  return {
    wrapper,
    fake,
    // Looked up on each call, so it follows the stack after navigation.
    active: () => wrapper.find('.screen[data-active="true"]'),
    paths: () => getCurrentPages().map((page) => page.path),
  }
}

export const reply = (code: number, data?: unknown, message = '') => ({
  body: { code, message, data },
})
