import type { Generated, Selectable } from 'kysely'

/** Times are milliseconds since 1970; money is in fen. */
export interface WithdrawAccountTable {
  id: Generated<number>
  member_id: number
  /** "bank", "alipay" or "wechatpay". */
  withdraw_type: string
  realname: string
  mobile: string
  /** Card number or Alipay account; empty for the WeChat wallet. */
  bank_account: Generated<string>
  /** The bank's name; empty for other types. */
  branch_bank_name: Generated<string>
  /** 1 on the member's one default account. */
  is_default: Generated<number>
  /** A WeChat wallet's owner: the member's openid under the merchant's app id. */
  wechat_openid: Generated<string>
  created_at: number
  updated_at: number
}

export interface WithdrawalTable {
  id: Generated<number>
  member_id: number
  /** The account it was filed against (it may since have been deleted). */
  account_id: number | null
  withdraw_type: string
  realname: string
  mobile: string
  bank_account: Generated<string>
  branch_bank_name: Generated<string>
  /** Copied from a WeChat wallet account: where its payout goes. */
  wechat_openid: Generated<string>
  /** What left the balance, fee included. */
  money: number
  /** Kept by the platform; the account receives `money - fee`. */
  fee: number
  /** See `WithdrawalStatus`. */
  status: Generated<number>
  /** What the payout is sent to the provider under; made once, before the first attempt. */
  payout_no: Generated<string>
  /** The payout's transfer number, once paid. */
  withdraw_no: Generated<string>
  refuse_reason: Generated<string>
  /** The form submission it was filed by; unique per member. */
  request_key: Generated<string | null>
  created_at: number
  reviewed_at: number | null
  paid_at: number | null
}

export interface WalletTables {
  withdraw_account: WithdrawAccountTable
  withdrawal: WithdrawalTable
}

export type WithdrawAccountRow = Selectable<WithdrawAccountTable>
export type WithdrawalRow = Selectable<WithdrawalTable>
