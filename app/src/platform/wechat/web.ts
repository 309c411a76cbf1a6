import { createWebClipboard } from '../clipboard/web.ts'
import { failed, reasonOf } from '../result.ts'
import type { ShareLinkOptions, WechatFacility } from './definitions.ts'

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

/** The screen's address on the origin the app is served from. */
export function absoluteLink(path: string): string {
  return new URL(path, globalThis.location?.href ?? 'http://localhost/').href
}

/**
 * A browser has no WeChat service to hand a card or a launch to. It shares
 * the screen's address instead: through the browser's share sheet where it
 * has one, else by copying it.
 */
export function createWebWechat(
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
): WechatFacility {
  const clipboard = createWebClipboard()
  return {
    async getProviders() {
      return { ok: true, providers: [] }
    },
    async share() {
      return failed('share:fail 未安装微信')
    },
    async launchMiniProgram() {
      return failed('launchMiniProgram:fail 未安装微信')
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
