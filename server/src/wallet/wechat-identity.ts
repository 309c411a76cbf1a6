import type { WechatPaySettings } from '../pay/wechatpay/settings.ts'

/** Why a WeChat authorisation gave no identity; the member is told as it stands. */
export class WechatIdentityRefused extends Error {
  override name = 'WechatIdentityRefused'
}

export const WechatIdentityMessages = {
  needed: '请先授权绑定微信',
  failed: '微信授权失败，请重新授权',
  unavailable: '微信授权暂时不可用，请稍后再试',
} as const

/**
 * Turns the code of a member's WeChat authorisation (for the merchant's app id) into his openid
 * under that app id: the identity WeChat Pay transfers to.
 */
export interface WechatIdentity {
  openidFor(code: string): Promise<string>
}

const TIMEOUT_MS = 10_000

/** WeChat's documented code exchange (`sns/oauth2/access_token`) with the app's secret. */
export function oauthWechatIdentity(settings: WechatPaySettings): WechatIdentity {
  const base = settings.wechatApiBaseUrl.replace(/\/+$/, '')
  return {
    async openidFor(code) {
      const query = new URLSearchParams({
        appid: settings.wechatPayAppid,
        secret: settings.wechatAppSecret,
        code,
        grant_type: 'authorization_code',
      })
      let answer: { openid?: unknown; errcode?: unknown }
      try {
        const response = await fetch(`${base}/sns/oauth2/access_token?${query.toString()}`, {
          signal: AbortSignal.timeout(TIMEOUT_MS),
        })
        answer = (await response.json()) as typeof answer
      } catch {
        // The address carries the secret: no part of the fault is repeated.
        throw new WechatIdentityRefused(WechatIdentityMessages.unavailable)
      }
      if (typeof answer.openid === 'string' && answer.openid !== '') return answer.openid
      throw new WechatIdentityRefused(WechatIdentityMessages.failed)
    },
  }
}

/** Where WeChat does not pay withdrawals out, no identity is needed, nor asked for. */
export const noWechatIdentity: WechatIdentity = {
  async openidFor() {
    throw new WechatIdentityRefused(WechatIdentityMessages.unavailable)
  },
}
