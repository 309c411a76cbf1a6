import { parseYuan } from '../pay/money.ts'
import { percentBasisPoints } from '../pay/settings.ts'

/** Settings of withdrawals, read by `loadSettings` with the others. */
export interface WalletSettings {
  /** WITHDRAW_IS_USE: members may withdraw their balance. */
  withdrawEnabled: boolean
  /** WITHDRAW_MIN (yuan): the smallest amount of one withdrawal, in fen here. */
  withdrawMinFen: number
  /** WITHDRAW_RATE (percent): the withdrawal fee, in basis points here. */
  withdrawRateBasisPoints: number
  /**
   * PAYOUT_PROVIDER: "standin", the development payout that pays nobody; "wechatpay", WeChat
   * Pay's transfer to the member's WeChat wallet (with the WECHATPAY_* settings).
   */
  payoutProvider: PayoutProviderName
}

export const PAYOUT_PROVIDERS = ['standin', 'wechatpay'] as const
export type PayoutProviderName = (typeof PAYOUT_PROVIDERS)[number]

export function defaultWalletSettings(): WalletSettings {
  return {
    withdrawEnabled: true,
    withdrawMinFen: 100,
    withdrawRateBasisPoints: 100,
    payoutProvider: 'standin',
  }
}

/** A yuan amount above zero. */
export function positiveYuan(raw: string): number | undefined {
  const fen = parseYuan(raw)
  return fen !== undefined && fen > 0 ? fen : undefined
}

/** A percentage below 100 (which would pay out nothing), in basis points. */
export function withdrawRate(raw: string): number | undefined {
  const points = percentBasisPoints(raw)
  return points !== undefined && points < 10_000 ? points : undefined
}

export function payoutProvider(raw: string): PayoutProviderName | undefined {
  return PAYOUT_PROVIDERS.find((name) => name === raw.toLowerCase())
}

/** What production mode refuses of these settings, naming the setting to change. */
export function walletProductionProblems(settings: WalletSettings & { production: boolean }) {
  if (!settings.production) return []
  return settings.payoutProvider === 'standin'
    ? ['PAYOUT_PROVIDER=standin 是开发用的提现转账替身，生产模式请接入真实转账服务']
    : []
}
