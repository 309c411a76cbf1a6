/*
 * Runs the screen navigator against an in-memory browser history and checks that the screen stack
 * and the history entries stay in step. The navigator writes through the fake's history object and
 * hears of traversals through the listener it is given. Stack changes can be checked at once, but
 * anything that depends on a traversal must wait for settle first. Each case builds its own pair
 * with start, so no entries carry over between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HistoryLike } from './history.ts'
import { ScreenNavigator } from './screen-navigator.ts'

/** A browser history in memory: traversals land asynchronously, as in a browser. */
function fakeHistory(startUrl: string) {
  // The first entry has null state, like a page the browser has just opened, so it carries no
  // depth mark until the navigator writes one.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: startUrl }]
  let index = 0
  let onPop: ((state: unknown) => void) | null = null
  const history: HistoryLike = {
    get state() {
      return entries[index]?.state
    },
    pushState(state, _unused, url) {
      // A push drops the entries ahead of the current one, as a browser does; after going back,
      // the old forward entries are lost.
      entries.splice(index + 1)
      entries.push({ state, url: url ?? '' })
      index++
    },
    replaceState(state, _unused, url) {
      entries[index] = { state, url: url ?? '' }
    },
    go(delta) {
      // The timer makes the move land after the caller has finished, which opens the gap where
      // HistorySync must queue its writes.
      setTimeout(() => {
        const next = Math.max(0, Math.min(entries.length - 1, index + delta))
        // A move past either end is clamped and, when the index stays put, fires no pop event.
        if (next === index) return
        index = next
        onPop?.(entries[index]?.state)
      })
    },
  }
  return {
    history,
    listen: (handler: (state: unknown) => void) => {
      onPop = handler
      return () => {
        onPop = null
      }
    },
    /** The member presses the browser's back button. */
    back: () => history.go(-1),
    forward: () => history.go(1),
    urls: () => entries.map((entry) => entry.url),
    current: () => entries[index]?.url,
    index: () => index,
  }
}

/**
 * Five milliseconds outlast the fake's zero-delay timers, including the pop handling they trigger.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

function start(url: string) {
  // The lookahead splits before the question mark and keeps it, so /a?id=7 gives /a and ?id=7; an
  // address without a query leaves search empty.
  const [pathname = '/', search = ''] = url.split(/(?=\?)/)
  const browser = fakeHistory(url)
  const navigator = new ScreenNavigator()
  navigator.start({
    location: { pathname, search },
    history: browser.history,
    listen: browser.listen,
  })
  const paths = () => navigator.getCurrentPages().map((page) => page.path)
  return { browser, navigator, paths }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('history follows the stack', () => {
  it('a push adds an entry and the back button closes the screen', async () => {
    const { browser, navigator, paths } = start('/')
    navigator.navigateTo('/pages/index/info?id=7')
    // The bare / has already been rewritten to the home tab's full path by the time the push adds
    // its entry.
    expect(browser.urls()).toEqual(['/pages/index/index', '/pages/index/info?id=7'])

    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.current()).toBe('/pages/index/index')
  })

  it('redirectTo rewrites the current entry instead of adding one', () => {
    const { browser, navigator } = start('/')
    navigator.navigateTo('/pages/index/info?id=7')
    navigator.redirectTo('/pages/public/login')
    expect(browser.urls()).toEqual(['/pages/index/index', '/pages/public/login'])
  })

  it('navigateBack closes the screens at once and takes history back with them', async () => {
    const { browser, navigator, paths } = start('/')
    navigator.navigateTo('/pages/index/info?id=1')
    navigator.navigateTo('/pages/index/job')
    navigator.navigateBack()
    // The stack is already shorter here, while the browser still stands on the job entry until the
    // timer runs.
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/info'])
    await settle()
    expect(browser.current()).toBe('/pages/index/info?id=1')
    // The popstate that finished our own move closes nothing more.
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/info'])
  })

  it.each([
    ['switchTab', (n: ScreenNavigator) => n.switchTab('/pages/msg/index'), '/pages/msg/index'],
    [
      'reLaunch',
      (n: ScreenNavigator) => n.reLaunch('/pages_tool/storeclose/storeclose'),
      '/pages_tool/storeclose/storeclose',
    ],
  ])(
    '%s rewrites history so that back from the new bottom reopens nothing',
    async (_name, act, url) => {
      const { browser, navigator, paths } = start('/')
      navigator.navigateTo('/pages/index/info?id=1')
      navigator.navigateTo('/pages/index/job')
      act(navigator)
      // Asked for while history is still stepping back: must land after it.
      navigator.navigateTo('/pages/public/login')
      await settle()
      // History steps from index 2 to 0, that entry is overwritten, and only then does the queued
      // login push land at index 1. Pushed too early, it would have followed the job entry
      // instead.
      expect(browser.index()).toBe(1)
      expect(browser.urls().slice(0, 2)).toEqual([url, '/pages/public/login'])

      browser.back()
      await settle()
      expect(paths()).toEqual([url])
      // This back starts from the bottom entry, so the fake has nowhere to go and the stack must
      // stay unchanged.
      browser.back()
      await settle()
      expect(paths()).toEqual([url])
    },
  )

  it('a deep link opens over the home tab, and back reaches the home tab', async () => {
    const { browser, paths } = start('/pages/index/info?id=7&source_member=3')
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/info'])
    // The home entry is written first and the linked address pushed over it, query intact, which
    // gives back somewhere to land.
    expect(browser.urls()).toEqual(['/pages/index/index', '/pages/index/info?id=7&source_member=3'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('forward after back opens the screen again', async () => {
    const { browser, navigator, paths } = start('/')
    navigator.navigateTo('/pages/index/info?id=7')
    browser.back()
    await settle()
    browser.forward()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/info'])
    // The closed screen is gone from the stack, so its query has to come from the address kept in
    // the history entry.
    expect(navigator.top()?.query).toEqual({ id: '7' })
  })

  it('an unknown path warns, opens nothing and writes no history', () => {
    // Silences the expected warning and records it; afterEach restores the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { browser, navigator, paths } = start('/')
    navigator.navigateTo('/pages/nowhere')
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.urls()).toEqual(['/pages/index/index'])
    expect(warn).toHaveBeenCalled()
  })

  it('tells route-change listeners about every change', () => {
    const { navigator } = start('/')
    const tops: (string | undefined)[] = []
    // Listeners hear of a change synchronously, so both paths are recorded with no wait.
    navigator.onRouteChange((change) => tops.push(change.top?.path))
    navigator.navigateTo('/pages/index/info')
    navigator.switchTab('/pages/find/index')
    expect(tops).toEqual(['/pages/index/info', '/pages/find/index'])
  })
})
