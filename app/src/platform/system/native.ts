import type { BrowserPlugin } from '@capacitor/browser'
import { failed, reasonOf } from '../result.ts'
import type { SystemFacility } from './definitions.ts'
import { isOpenableUrl } from './web.ts'

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Web addresses open in the in-app browser; the payment provider's page sends the member back on
 * the app's own address scheme, which the lifecycle turns into the pay screen again. Other
 * schemes (market:, tel:) go to the web view, which hands them to the phone.
 */
export function createNativeSystem(
  browser: Pick<BrowserPlugin, 'open'>,
  web: SystemFacility,
  openExternal: (url: string) => void,
): SystemFacility {
  return {
    ...web,
    async openUrl({ url }) {
      if (!isOpenableUrl(url)) return failed('openURL:fail 不支持的地址')
      if (!isWebAddress(url)) {
        openExternal(url)
        return { ok: true }
      }
      try {
        await browser.open({ url })
        return { ok: true }
      } catch (error) {
        return failed(`openURL:fail ${reasonOf(error)}`)
      }
    },
    async openPaymentPage({ url }) {
      if (!isWebAddress(url)) return failed('openPaymentPage:fail 不支持的地址')
      try {
        await browser.open({ url, presentationStyle: 'fullscreen' })
        return { ok: true }
      } catch (error) {
        return failed(`openPaymentPage:fail ${reasonOf(error)}`)
      }
    },
  }
}
