import { WechatPayClient } from '../../pay/wechatpay/client.ts'
import type { Settings } from '../../settings.ts'
import { DevPayoutProvider, type PayoutProvider } from '../payout.ts'
import { noWechatIdentity, oauthWechatIdentity, type WechatIdentity } from '../wechat-identity.ts'
import { WechatPayPayout } from './wechatpay.ts'

/** The payout provider PAYOUT_PROVIDER names. */
export function payoutProviderFromSettings(settings: Settings): PayoutProvider {
  if (settings.payoutProvider === 'wechatpay') {
    return new WechatPayPayout(new WechatPayClient(settings))
  }
  return new DevPayoutProvider()
}

/** What turns a member's WeChat authorisation into his identity, where WeChat pays out. */
export function wechatIdentityFromSettings(settings: Settings): WechatIdentity {
  return settings.payoutProvider === 'wechatpay' ? oauthWechatIdentity(settings) : noWechatIdentity
}
