import { defineEndpoint, type NoFields } from './endpoint.ts'
import type { IdFields } from './user_recruit.ts'

/** Account type codes of a withdrawal account. */
export type WithdrawTypeCode = 'bank' | 'alipay' | 'wechatpay'

/** A member's withdrawal account. */
export interface WithdrawAccount {
  id: number
  realname: string
  mobile: string
  withdraw_type: WithdrawTypeCode
  /** Card number or Alipay account; empty for the WeChat wallet. */
  bank_account: string
  /** The bank's name; empty for other types. */
  branch_bank_name: string
  /** 1 on the default account. */
  curr: 0 | 1
  withdraw_type_name: string
  /** A WeChat wallet: 1 once the member authorised it (its payouts need his WeChat identity). */
  wechat_bound: 0 | 1
}

/** Fields of the account form (add, and edit with `id`). */
export interface WithdrawAccountFields {
  id?: number | string
  realname: string
  mobile: string
  withdraw_type: string
  bank_account: string
  branch_bank_name: string
  /**
   * A WeChat wallet: the authorisation code WeChat gave the app for the merchant's app id; the
   * server turns it into the member's WeChat identity. Needed once per account where WeChat
   * pays withdrawals out.
   */
  wechat_code?: string
}

/** One page of a member's rows: `data` the rows, `total` all of them. */
export interface MemberPage<T> {
  data: T[]
  total: number
}

export interface PageFields {
  /** From 1. */
  page: number | string
  /** 1 to 50, default 10. */
  page_size?: number | string
}

/** Account types on offer: code → display name, in the order the form receives them. */
export type WithdrawTypeList = Partial<Record<WithdrawTypeCode, string>>

/** Withdrawal settings and the member's balances; money as yuan text with two decimals. */
export interface WithdrawInfo {
  config: {
    /** 1 withdrawals on, 0 off. */
    is_use: 0 | 1
    /** The smallest amount of one request. */
    min: string
    /** The fee rate in percent. */
    rate: number
  }
  member_info: {
    /** Withdrawable now. */
    balance_money: string
    /** Paid out so far. */
    balance_withdraw: string
    /** Asked for and under review. */
    balance_withdraw_apply: string
  }
}

/**
 * Fields of a withdrawal request. The account fields are what the screen shows; the server pays
 * only to the member's stored default account and does not read them.
 */
export interface WithdrawApplyFields {
  money: string
  /** Names one submission of the form: a repeat of it is answered with the first result. */
  request_key?: string
  withdraw_type?: string
  realname?: string
  mobile?: string
  branch_bank_name?: string
  bank_account?: string
  applet_type?: number | string
}

/** States of a withdrawal. */
export const WithdrawStatus = {
  underReview: 0,
  approved: 1,
  paid: 2,
  refused: -1,
} as const
export type WithdrawStatusValue = (typeof WithdrawStatus)[keyof typeof WithdrawStatus]

/** A withdrawal request as lists and the detail show it. */
export interface WithdrawRecord {
  id: number
  withdraw_type: WithdrawTypeCode
  withdraw_type_name: string
  /** What left the balance, fee included. */
  money: string
  /** The fee taken; "0.00" once refused, as the whole amount went back. */
  fee: string
  /** What reaches the account ("实际到账"): the amount less the fee; "0.00" once refused. */
  arrival: string
  status: WithdrawStatusValue
  status_name: string
  /** The transfer number once paid; empty before. */
  withdraw_no: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string
  /** When it was reviewed; empty before. */
  updated_at: string
  /** Seconds since 1970 when the transfer was made; 0 before. */
  payment_time: number
  branch_bank_name: string
  bank_account: string
  refuse_reason: string
}

/** Kinds of money history rows. */
export type WalletEntryKind =
  /** Wages released from a posting's escrow (titled with the posting). */
  | 'wage'
  /** Money of one's own posting returned from its escrow (titled with the posting). */
  | 'refund'
  | 'withdraw'
  | 'withdraw_refund'
  | 'other'

/** One change of the member's withdrawable balance. */
export interface WalletEntry {
  id: number
  kind: WalletEntryKind
  /** What the row is: the posting's title for a wage, else a fixed text. */
  title: string
  /** Signed yuan with two decimals: "+350.00", "-100.00". */
  amount: string
  /** "YYYY-MM-DD HH:mm", China time. */
  date: string
}
/** `data` of a saved account. */
export interface SavedAccount {
  id: number
}

/**
 * The wallet: withdrawal accounts, withdrawals and the money history. Every path is the
 * signed-in member's own.
 */
export const walletEndpoints = {
  /** Success: code 200 with `data`. */
  accountPage: defineEndpoint<PageFields, MemberPage<WithdrawAccount>>('/api/memberaccount/page', {
    method: 'ANY',
    access: 'member',
  }),
  accountInfo: defineEndpoint<IdFields, WithdrawAccount>('/api/memberaccount/info', {
    method: 'ANY',
    access: 'member',
  }),
  accountAdd: defineEndpoint<WithdrawAccountFields, SavedAccount>('/api/memberaccount/add', {
    method: 'POST',
    access: 'member',
  }),
  accountEdit: defineEndpoint<WithdrawAccountFields, SavedAccount>('/api/memberaccount/edit', {
    method: 'POST',
    access: 'member',
  }),
  /** Success: code above 0. The default account is not deleted. */
  accountDelete: defineEndpoint<IdFields>('/api/memberaccount/del', {
    method: 'POST',
    access: 'member',
  }),
  /** Success: `data` 0 or more (the account's id). */
  accountSetDefault: defineEndpoint<IdFields, number>('/api/memberaccount/setdefault', {
    method: 'POST',
    access: 'member',
  }),
  /** Success: code 0 or more with `data`; no `data` without a default account. */
  accountDefault: defineEndpoint<NoFields, WithdrawAccount>('/api/memberaccount/defaultinfo', {
    method: 'ANY',
    access: 'member',
  }),
  /** Success: code 0 or more with `data`. */
  transferType: defineEndpoint<NoFields, WithdrawTypeList>('/api/memberwithdraw/transferType', {
    method: 'ANY',
    access: 'member',
  }),
  /** Success: code 0 or more with `data`. */
  withdrawInfo: defineEndpoint<NoFields, WithdrawInfo>('/api/memberwithdraw/info', {
    method: 'ANY',
    access: 'member',
  }),
  withdrawApply: defineEndpoint<WithdrawApplyFields, SavedAccount>('/api/memberwithdraw/apply', {
    method: 'POST',
    access: 'member',
  }),
  withdrawPage: defineEndpoint<PageFields, MemberPage<WithdrawRecord>>('/api/memberwithdraw/page', {
    method: 'ANY',
    access: 'member',
  }),
  /** Success: `data` present. */
  withdrawDetail: defineEndpoint<IdFields, WithdrawRecord>('/api/memberwithdraw/detail', {
    method: 'ANY',
    access: 'member',
  }),
  /** The money history of the wallet screen, newest first. */
  history: defineEndpoint<PageFields, MemberPage<WalletEntry>>('/api/wallet/history', {
    method: 'ANY',
    access: 'member',
  }),
} as const
