import { withParams } from '../../common/redirect.ts'

/** Screens of the wallet. */
export const WalletRoute = {
  balance: '/pages_tool/member/balance',
  accounts: '/pages_tool/member/account',
  accountEdit: '/pages_tool/member/account_edit',
  withdraw: '/pages_tool/member/apply_withdrawal',
  withdrawals: '/pages_tool/member/withdrawal',
  withdrawalDetail: '/pages_tool/member/withdrawal_detail',
} as const

/** The account editor: for `id` when editing, returning to `back` when set. */
export function accountEditRoute(id?: number, back?: string): string {
  return withParams(WalletRoute.accountEdit, { id, back: back || undefined })
}

export function withdrawalDetailRoute(id: number): string {
  return withParams(WalletRoute.withdrawalDetail, { id })
}
