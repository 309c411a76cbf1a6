import type { SharePlugin } from '@capacitor/share'
import type { ClipboardFacility } from '../clipboard/definitions.ts'
import { failed, reasonOf } from '../result.ts'
import type { ShareLinkOptions, WechatFacility } from './definitions.ts'
import { absoluteLink } from './web.ts'

/**
 * The shells carry no WeChat kit: cards, the mini-program launch and the authorisation fail as
 * on a phone without WeChat. A screen's link goes to the phone's share sheet, or is copied when
 * the sheet cannot open.
 */
export function createNativeWechat(
  share: Pick<SharePlugin, 'canShare' | 'share'>,
  clipboard: ClipboardFacility,
): WechatFacility {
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
    async authorize() {
      return failed('authorize:fail 未安装微信')
    },
    async shareLink({ title, text, path }: ShareLinkOptions) {
      const url = absoluteLink(path)
      try {
        if ((await share.canShare()).value) {
          await share.share({ title, text, url, dialogTitle: title })
          return { ok: true, via: 'system', url }
        }
      } catch (error) {
        const reason = reasonOf(error)
        if (/cancel/i.test(reason)) return failed('shareLink:fail cancel')
        console.warn('share sheet failed', reason)
      }
      const copied = await clipboard.write({ text: url })
      return copied.ok
        ? { ok: true, via: 'clipboard', url }
        : failed(`shareLink:fail ${copied.errMsg}`)
    },
  }
}
