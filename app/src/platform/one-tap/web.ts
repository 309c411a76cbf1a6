import type { OneTapFacility, OneTapFailure } from './definitions.ts'

const noSimCard: OneTapFailure['metadata'] = {
  resultMsg: '请检查是否插入有效sim卡及开启蜂窝数据网络',
}

/** What a browser says instead of one-tap sign-in: the way that works there. */
const WEB_TEXT = '请使用手机号验证码登录'

/**
 * A browser reaches no carrier: it fails like a phone without a usable SIM card, in words a
 * member understands rather than the carrier's technical failure.
 */
export function createWebOneTap(): OneTapFacility {
  return {
    async preLogin() {
      return {
        ok: false,
        errMsg: WEB_TEXT,
        metadata: noSimCard,
      }
    },
    async login() {
      return { ok: false, errMsg: WEB_TEXT, metadata: noSimCard }
    },
    async closeAuthPage() {},
  }
}
