import { createWebClipboard } from '../clipboard/web.ts'
import { failed, reasonOf } from '../result.ts'
import type { ShareLinkOptions, WechatFacility, WechatService } from './definitions.ts'

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

/** The screen's address on the origin the app is served from. */
export function absoluteLink(path: string): string {
  return new URL(path, globalThis.location?.href ?? 'http://localhost/').href
}

/**
 * Where a browser cannot launch the payment mini-program, the backend's
 * development payment page may stand in for it.
 */
export interface PaymentStandIn {
  /** The page's address for an order, returning to the app path `returnPath`. */
  address(outTradeNo: string, returnPath: string): string
  /** True when the backend answers the page, that is when it has a stand-in configured. */
  available(address: string): Promise<boolean>
  /** Leaves the app for the page. */
  open(address: string): void
}

/** The stand-in on the backend at `baseUrl`, asked with a plain GET. */
export function backendPaymentStandIn(
  address: PaymentStandIn['address'],
  open: PaymentStandIn['open'] = (url) => globalThis.location.assign(url),
): PaymentStandIn {
  return {
    address,
    async available(url) {
      try {
        const response = await fetch(url, { method: 'GET', cache: 'no-store' })
        return response.ok
      } catch {
        return false
      }
    },
    open,
  }
}

/** The order number of a launch path, and the path the app returns to (not inside the mini-program). */
function orderOfLaunch(path: string): { outTradeNo: string; returnPath: string } | null {
  const url = new URL(path, 'http://app.invalid')
  const outTradeNo = url.searchParams.get('out_trade_no')
  if (!outTradeNo) return null
  url.searchParams.delete('is_app')
  return { outTradeNo, returnPath: url.pathname + url.search }
}

/**
 * A browser has no WeChat service to hand a card to. It shares the screen's
 * address instead: through the browser's share sheet where it has one, else by
 * copying it. A payment launch opens the backend's payment stand-in for the
 * order when the backend has one; otherwise it fails as on a phone without
 * WeChat.
 */
export function createWebWechat(
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
  paymentStandIn?: PaymentStandIn,
): WechatFacility {
  const clipboard = createWebClipboard()
  return {
    async getProviders(service: WechatService = 'share') {
      const launches = service === 'launchMiniProgram' && paymentStandIn !== undefined
      return { ok: true, providers: launches ? [{ id: 'weixin' }] : [] }
    },
    async share() {
      return failed('share:fail 未安装微信')
    },
    async launchMiniProgram({ path }) {
      const order = paymentStandIn ? orderOfLaunch(path) : null
      if (!paymentStandIn || !order) return failed('launchMiniProgram:fail 未安装微信')
      const address = paymentStandIn.address(order.outTradeNo, order.returnPath)
      if (!(await paymentStandIn.available(address))) {
        return failed('launchMiniProgram:fail 未安装微信')
      }
      paymentStandIn.open(address)
      return { ok: true }
    },
    async authorize() {
      return failed('authorize:fail 未安装微信')
    },
    async shareLink({ title, text, path }: ShareLinkOptions) {
      const url = absoluteLink(path)
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title, text, url })
          return { ok: true, via: 'system', url }
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') {
            return failed('shareLink:fail cancel')
          }
          // A refused share sheet (no permission, nothing to share to): copy instead.
          console.warn('share sheet failed', reasonOf(error))
        }
      }
      const copied = await clipboard.write({ text: url })
      return copied.ok
        ? { ok: true, via: 'clipboard', url }
        : failed(`shareLink:fail ${copied.errMsg}`)
    },
  }
}
