/*
 * Checks how the shell's back button and app addresses move the screens, using fakes for the app,
 * the browser and the screen stack. Each case binds the lifecycle to a stack of fixed depth, fires
 * a plugin event by name and looks at which fakes were called.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindShellLifecycle, screenOfAppUrl } from './native.ts'

function shell(depth: number) {
  const bound = new Map<string, (event: never) => void>()
  const app = {
    addListener: vi.fn(async (name: string, fn: (event: never) => void) => {
      // Runs before the first await, so the handlers are in the map by the time binding returns
      // and can be fired at once.
      bound.set(name, fn)
      return { remove: async () => {} }
    }),
    exitApp: vi.fn(async () => {}),
  }
  const browser = { close: vi.fn(async () => {}) }
  const screens = { depth: () => depth, back: vi.fn(), open: vi.fn() }
  bindShellLifecycle(app as never, browser, screens, 'com.kestrova.app')
  return {
    fire: (name: string, event = {}) => bound.get(name)?.(event as never),
    app,
    browser,
    screens,
  }
}

describe('the shell lifecycle', () => {
  it('the back button pops a deeper screen and leaves the app only from a tab root', () => {
    const deeper = shell(3)
    deeper.fire('backButton')
    expect(deeper.screens.back).toHaveBeenCalledOnce()
    expect(deeper.app.exitApp).not.toHaveBeenCalled()
    const root = shell(1)
    root.fire('backButton')
    expect(root.screens.back).not.toHaveBeenCalled()
    expect(root.app.exitApp).toHaveBeenCalledOnce()
  })

  it('the app address closes the in-app browser and opens its screen; others are ignored', () => {
    const s = shell(2)
    s.fire('appUrlOpen', { url: 'com.kestrova.app://pages_tool/pay/index?order=9' })
    expect(s.browser.close).toHaveBeenCalledOnce()
    expect(s.screens.open).toHaveBeenCalledWith('/pages_tool/pay/index?order=9')
    s.fire('appUrlOpen', { url: 'https://elsewhere.example/x' })
    // Still the one call from the first address, so the foreign one opened nothing.
    expect(s.screens.open).toHaveBeenCalledOnce()
    // The bare scheme leaves no path after the prefix, so it names no screen.
    expect(screenOfAppUrl('com.kestrova.app://', 'com.kestrova.app')).toBeNull()
  })
})
