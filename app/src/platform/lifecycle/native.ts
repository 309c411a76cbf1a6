import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'

export interface ShellScreens {
  /** Screens on the stack; 1 at a tab root. */
  depth(): number
  back(): void
  open(path: string): void
}

/** The screen an address of the app's own scheme names ("<scheme>://pages/x?y" → "/pages/x?y"). */
export function screenOfAppUrl(url: string, scheme: string): string | null {
  const prefix = `${scheme}://`
  if (!url.startsWith(prefix)) return null
  const rest = url.slice(prefix.length).replace(/^\/+/, '')
  return rest ? `/${rest}` : null
}

/**
 * The shells' own moments: Android's back button pops the screen stack and leaves the app only
 * from a tab root; an address of the app's scheme (the payment provider sending the member back)
 * closes the in-app browser and opens the screen it names.
 */
export function bindShellLifecycle(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  browser: Pick<BrowserPlugin, 'close'>,
  screens: ShellScreens,
  scheme: string,
): void {
  void app.addListener('backButton', () => {
    if (screens.depth() > 1) screens.back()
    else void app.exitApp()
  })
  void app.addListener('appUrlOpen', ({ url }) => {
    const path = screenOfAppUrl(url, scheme)
    if (!path) return
    void browser.close().catch(() => undefined)
    screens.open(path)
  })
}
