import {
  walletEndpoints as wallet,
  type ApiReply,
  type MemberPage,
  type WalletEntry,
  type WithdrawAccount,
  type WithdrawAccountFields,
  type WithdrawApplyFields,
  type WithdrawInfo,
  type WithdrawRecord,
  type WithdrawTypeList,
} from '@kestrova/contract'
import { call } from '../../common/request.ts'

export interface PageAsk {
  page: number
  page_size: number
}

export function fetchAccounts(page: PageAsk): Promise<ApiReply<MemberPage<WithdrawAccount>>> {
  return call(wallet.accountPage, { ...page })
}

export function fetchAccount(id: number | string): Promise<ApiReply<WithdrawAccount>> {
  return call(wallet.accountInfo, { id })
}

/** The default account; a GET. No `data` when the member has none. */
export function fetchDefaultAccount(): Promise<ApiReply<WithdrawAccount>> {
  return call(wallet.accountDefault)
}

/** Adds (no `id`) or changes (with `id`) an account with every field of the form. */
export function saveAccount(fields: WithdrawAccountFields): Promise<ApiReply> {
  return call(fields.id ? wallet.accountEdit : wallet.accountAdd, fields)
}

export function deleteAccount(id: number): Promise<ApiReply> {
  return call(wallet.accountDelete, { id })
}

export function makeDefaultAccount(id: number): Promise<ApiReply<number | null>> {
  return call(wallet.accountSetDefault, { id })
}

/** The account types on offer; a GET. */
export function fetchTransferTypes(): Promise<ApiReply<WithdrawTypeList>> {
  return call(wallet.transferType)
}

/** Withdrawal settings and the member's balances; a GET. */
export function fetchWithdrawInfo(): Promise<ApiReply<WithdrawInfo>> {
  return call(wallet.withdrawInfo)
}

export function applyWithdrawal(fields: WithdrawApplyFields): Promise<ApiReply> {
  return call(wallet.withdrawApply, { ...fields })
}

export function fetchWithdrawals(page: PageAsk): Promise<ApiReply<MemberPage<WithdrawRecord>>> {
  return call(wallet.withdrawPage, { ...page })
}

export function fetchWithdrawal(id: number | string): Promise<ApiReply<WithdrawRecord>> {
  return call(wallet.withdrawDetail, { id })
}

export function fetchWalletHistory(page: PageAsk): Promise<ApiReply<MemberPage<WalletEntry>>> {
  return call(wallet.history, { ...page })
}
