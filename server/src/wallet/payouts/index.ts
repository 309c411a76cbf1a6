import { WechatPayClient } from '../../pay/wechatpay/client.ts'
import type { Settings } from '../../settings.ts'
import { DevPayoutProvider, type PayoutProvider } from '../payout.ts'
import { WechatPayPayout } from './wechatpay.ts'

/** The payout provider PAYOUT_PROVIDER names. */
export function payoutProviderFromSettings(settings: Settings): PayoutProvider {
  if (settings.payoutProvider === 'wechatpay') {
    return new WechatPayPayout(new WechatPayClient(settings))
  }
  return new DevPayoutProvider()
}
