/** An amount the "提现" button is drawn disabled for: empty, or zero however written. */
export function isBlankAmount(amount: string): boolean {
  return amount.trim() === '' || Number(amount) === 0
}

export interface WithdrawScreenState {
  /** The target account's type; empty without a default account. */
  withdrawType: string
  amount: string
  /** Yuan as the backend gave them. */
  balance: string | number
  min: string | number
}

/** Why a tap on "提现" sends nothing, or null when the request may go. */
export function withdrawRefusal(state: WithdrawScreenState): string | null {
  if (!state.withdrawType) return '请先添加提现方式'
  const amount = Number(state.amount.trim())
  if (isBlankAmount(state.amount) || !Number.isFinite(amount)) return '请输入提现金额'
  if (amount > Number(state.balance)) return '提现金额超出可提现金额'
  if (amount < Number(state.min)) return '提现金额小于最低提现金额'
  return null
}
