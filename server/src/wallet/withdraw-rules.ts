import { parseYuan } from '../pay/money.ts'

export const WithdrawMessages = {
  closed: '提现功能暂未开放',
  noAccount: '请先添加提现方式',
  notVerified: '提现前请先完成实名认证',
  notRealName: '收款人姓名需与实名认证一致，请修改提现账户',
  noAmount: '请输入提现金额',
  tooManyDecimals: '提现金额最多两位小数',
  overBalance: '提现金额超出可提现金额',
  underMinimum: '提现金额小于最低提现金额',
  applied: '提现申请成功',
  notFound: '提现记录不存在',
} as const

/** Ledger event kinds of withdrawals. */
export const WithdrawEventKind = {
  apply: 'withdraw_apply',
  payout: 'withdraw_payout',
  refuse: 'withdraw_refuse',
} as const

/** The fee on an amount at a rate in basis points, rounded half up to the fen. */
export function feeOf(fen: number, basisPoints: number): number {
  return Math.floor((fen * basisPoints + 5_000) / 10_000)
}

export interface WithdrawConfig {
  /** Withdrawals switched on. */
  enabled: boolean
  /** The smallest amount one request may ask for, in fen. */
  minFen: number
  /** The fee rate in hundredths of a percent. */
  rateBasisPoints: number
}

export type WithdrawCheck =
  { ok: true; money: number; fee: number } | { ok: false; message: string }

/**
 * The checks of one request, in the order the screen makes them (the balance before the
 * minimum, so a balance below the minimum says the amount is too high). `balanceFen` is what
 * the member may withdraw right now; the debit itself checks it again, atomically.
 */
export function checkWithdrawal(
  amountText: string,
  balanceFen: number,
  config: WithdrawConfig,
): WithdrawCheck {
  if (!config.enabled) return { ok: false, message: WithdrawMessages.closed }
  const money = parseYuan(amountText)
  if (money === undefined) {
    const tooPrecise = /^\d+\.\d{3,}$/.test(amountText.trim())
    return {
      ok: false,
      message: tooPrecise ? WithdrawMessages.tooManyDecimals : WithdrawMessages.noAmount,
    }
  }
  if (money === 0) return { ok: false, message: WithdrawMessages.noAmount }
  if (money > balanceFen) return { ok: false, message: WithdrawMessages.overBalance }
  if (money < config.minFen) return { ok: false, message: WithdrawMessages.underMinimum }
  return { ok: true, money, fee: feeOf(money, config.rateBasisPoints) }
}
