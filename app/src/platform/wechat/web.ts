import { failed } from '../result.ts'
import type { WechatFacility } from './definitions.ts'

/** A browser has no WeChat service to hand a card or a launch to. */
export function createWebWechat(): WechatFacility {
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
  }
}
