import type { OneTapFacility, OneTapFailure } from './definitions.ts'

const noSimCard: OneTapFailure['metadata'] = {
  resultMsg: '请检查是否插入有效sim卡及开启蜂窝数据网络',
}

/** A browser reaches no carrier: it answers like a phone without a usable SIM card. */
export function createWebOneTap(): OneTapFacility {
  return {
    async preLogin() {
      return {
        ok: false,
        errMsg: 'prePhoneLogin:fail 当前设备环境不支持一键登录',
        metadata: noSimCard,
      }
    },
    async login() {
      return { ok: false, errMsg: 'login:fail 当前设备环境不支持一键登录', metadata: noSimCard }
    },
    async closeAuthPage() {},
  }
}
