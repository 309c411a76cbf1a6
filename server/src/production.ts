import { consoleProductionProblems } from './console/settings.ts'
import { productionProblems as paymentProductionProblems } from './pay/settings.ts'
import { wechatPayoutProblems, wechatPayProblems } from './pay/wechatpay/settings.ts'
import type { Settings } from './settings.ts'
import { smsProductionProblems } from './sms/settings.ts'
import { walletProductionProblems } from './wallet/settings.ts'

/** One family's refusals of production mode: each names the setting to change. */
export type ProductionCheck = (settings: Settings) => string[]

/**
 * Production mode starts with no development stand-in and no well-known secret. Each family
 * with an outside service adds its check here: a stand-in still chosen, a provider's key or
 * address still missing.
 */
export const PRODUCTION_CHECKS: readonly ProductionCheck[] = [
  smsProductionProblems,
  paymentProductionProblems,
  (settings) =>
    settings.paymentProviders.includes('wechatpay') || settings.payoutProvider === 'wechatpay'
      ? wechatPayProblems(settings)
      : [],
  (settings) => (settings.payoutProvider === 'wechatpay' ? wechatPayoutProblems(settings) : []),
  walletProductionProblems,
  consoleProductionProblems,
]

/** What keeps production mode from starting; nothing outside production mode. */
export function productionRefusals(settings: Settings): string[] {
  return settings.production ? PRODUCTION_CHECKS.flatMap((check) => check(settings)) : []
}
