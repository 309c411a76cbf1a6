// Test support: mounts the app's screen stack on the real route table with
// a fake platform, the way the app starts, and reads the active screen.
// `openScreen` runs the real screens; `openScreens` only the ones given,
// every other row showing a stub.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h, type Component } from 'vue'
import { resetChatIdentityForTests } from '../chat/identity.ts'
import { sharedComponents } from '../components/index.ts'
import { ENTRY_PATH, routes, type RouteRow } from '../config/routes.ts'
import { resetReferralForTests } from '../features/account/sign-in.ts'
import { forgetEarlyCallsForTests } from '../features/feed/api.ts'
import {
  createFakePlatform,
  type FakeHttpRequest,
  type FakePlatform,
  type FakeScript,
  type FakeUploadRequest,
} from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import ScreenStack from './ScreenStack.vue'
import { getCurrentPages, startNavigation } from './index.ts'

export interface Harness {
  fake: FakePlatform
  pinia: Pinia
  wrapper: VueWrapper
  /** The active screen's root element. */
  screen(): DOMWrapper<Element>
  /** Waits until the active screen is `path` and its component has rendered. */
  settle(path?: string): Promise<void>
  stackPaths(): string[]
  button(text: string): DOMWrapper<Element>
  /** The test DOM has no layout: the member scrolls the screen away from its bottom, then back. */
  reachBottom(): Promise<void>
  /** The requests sent to `path`, in order. */
  sent(path: string): FakeHttpRequest[]
  /** The text of each element of the active screen that `selector` finds. */
  texts(selector: string): string[]
  unmount(): void
}

export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (Date.now() < deadline) {
    if (check()) return
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  throw new Error(`never happened: ${what}`)
}

// The home feed sits beneath every pushed screen; its own requests are not
// what these tests look at, so a blank screen stands in for it.
const blankHome = { render: () => h('div', { class: 'blank-home' }, 'home') }
const table: readonly RouteRow[] = routes.map((row) =>
  row.path === ENTRY_PATH ? { ...row, load: () => Promise.resolve(blankHome) } : row,
)

const stub: Component = { render: () => h('p', 'stub') }

/** Opens `url` as the app would, with the real screens (a blank home beneath). */
export async function openScreen(url: string, script: FakeScript = {}): Promise<Harness> {
  const harness = await mountStack(url, script, table)
  await harness.settle()
  return harness
}

async function mountStack(
  url: string,
  script: FakeScript,
  rows: readonly RouteRow[],
): Promise<Harness> {
  const fake = createFakePlatform(script)
  setPlatform(fake)
  const pinia = createPinia()
  setActivePinia(pinia)
  resetChatIdentityForTests()
  resetReferralForTests()
  forgetEarlyCallsForTests()
  const [pathname = '/', search = ''] = url.split(/(?=\?)/)
  startNavigation({ location: { pathname, search }, history: null, routes: [...rows] })
  const wrapper = mount(
    { render: () => h(ScreenStack) },
    { attachTo: document.body, global: { plugins: [pinia], components: sharedComponents } },
  )
  const screen = () => wrapper.find('.screen[data-active="true"]')
  const harness: Harness = {
    fake,
    pinia,
    wrapper,
    screen,
    async settle(path = pathname === '/' ? ENTRY_PATH : pathname) {
      await until(
        () =>
          screen().attributes('data-path') === path &&
          screen().find('.screen__body > :not(.pull-refresh), .screen__body *').exists(),
        `screen ${path}`,
      )
      await flushPromises()
    },
    stackPaths: () => getCurrentPages().map((page) => page.path),
    button(text) {
      const found = screen()
        .findAll('button, a')
        .find((element) => element.text().trim() === text)
      if (!found) throw new Error(`no button "${text}" on ${screen().attributes('data-path')}`)
      return found
    },
    async reachBottom() {
      const body = screen().find('.screen__body')
      for (const height of [1000, 0]) {
        Object.defineProperty(body.element, 'scrollHeight', { value: height, configurable: true })
        await body.trigger('scroll')
      }
      await flushPromises()
    },
    sent: (path) => fake.http.requests.filter((request) => request.path === path),
    texts: (selector) =>
      screen()
        .findAll(selector)
        .map((element) => element.text()),
    unmount: () => wrapper.unmount(),
  }
  await flushPromises()
  return harness
}

/**
 * Opens `url` with only the given screens real; every other row shows a
 * stub. It does not wait for the screen (tests with fake timers use it).
 */
export function openScreens(
  url: string,
  screens: Record<string, Component>,
  script: FakeScript = {},
): Promise<Harness> {
  const rows = routes.map((row) => ({
    ...row,
    load: () => Promise.resolve(screens[row.path] ?? stub),
  }))
  return mountStack(url, script, rows)
}

export const reply = (code: number, data?: unknown, message = '') => ({
  body: { code, message, data },
})

/** The fields a screen sent, without those the request layer adds to every call. */
export function screenFields(request: FakeHttpRequest | FakeUploadRequest): Record<string, string> {
  if (!('fields' in request)) return {}
  const { app_type: _type, app_type_name: _name, token: _token, ...own } = request.fields
  return own
}
