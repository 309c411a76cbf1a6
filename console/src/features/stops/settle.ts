import { isYuan } from '../../core/format.ts'

/** Yuan text as integer fen, for comparing amounts without floating point. */
export function fenOf(yuan: string): number {
  const [whole = '0', part = ''] = yuan.trim().split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** What the settle amount field refuses: not yuan, or more than may go back. */
export function settleAmountProblem(amount: string, refundable: string): string | undefined {
  if (amount.trim() === '') return undefined
  if (!isYuan(amount)) return '请输入金额，最多两位小数'
  if (fenOf(amount) > fenOf(refundable)) return `不能超过可退金额 ￥${refundable}`
  return undefined
}
