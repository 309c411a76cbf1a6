// Test support: replies the wallet screens get from the backend.
import type { WithdrawAccount, WithdrawInfo } from '@kestrova/contract'
import type { FakeResponder } from '../../platform/fake.ts'

/**
 * The code argument fills the body's own code field; the HTTP status stays 200, so a refusal
 * passed here still arrives as a completed response.
 */
export const ok = (data: unknown, code = 200): FakeResponder => ({
  body: { code, message: '', data },
})

export const bankAccount: WithdrawAccount = {
  id: 1,
  realname: '张三',
  mobile: '13800000002',
  withdraw_type: 'bank',
  bank_account: '6222021234567890128',
  branch_bank_name: '工商银行',
  curr: 1,
  withdraw_type_name: '银行卡',
  wechat_bound: 0,
}

/**
 * Overrides are spread last: withdrawInfo({ is_use: 0 }) still has min 10.00 and balance 50.00.
 */
export function withdrawInfo(
  config: Partial<WithdrawInfo['config']> = {},
  balances: Partial<WithdrawInfo['member_info']> = {},
): FakeResponder {
  return ok({
    config: { is_use: 1, min: '10.00', rate: 1, ...config },
    member_info: {
      balance_money: '50.00',
      balance_withdraw: '0.00',
      balance_withdraw_apply: '0.00',
      ...balances,
    },
  })
}
