/*
 * Turns wallet database rows into the shapes the contract package defines for the client. Nothing
 * here queries or writes: each converter takes one row and returns a new object, with amounts
 * formatted by `yuanText` and most times by `chinaTime`. Stored types and statuses are plain
 * strings and numbers, so they are first narrowed to the contract's values, with a fallback for
 * unknown ones. Ledger entries are sorted into kinds by a chain of tests whose order matters.
 */
import {
  WithdrawStatus,
  type WalletEntry,
  type WithdrawAccount,
  type WithdrawRecord,
  type WithdrawStatusValue,
  type WithdrawTypeCode,
} from '@kestrova/contract'
import { chinaTime } from '../message/repository.ts'
import { yuanText } from '../pay/money.ts'
import { isWithdrawType, WithdrawTypeNames } from './account-rules.ts'
import type { BalanceEntryRow } from './repository.ts'
import { WithdrawEventKind } from './withdraw-rules.ts'
import type { WithdrawAccountRow, WithdrawalRow } from './tables.ts'

/**
 * An unknown stored type becomes 'bank' to satisfy the contract, while `typeName` gives it an
 * empty name.
 */
function typeCode(type: string): WithdrawTypeCode {
  return isWithdrawType(type) ? type : 'bank'
}

export function typeName(type: string): string {
  return isWithdrawType(type) ? WithdrawTypeNames[type] : ''
}

/**
 * The openid itself stays on the server; the client learns only whether one is stored.
 */
export function toWithdrawAccount(row: WithdrawAccountRow): WithdrawAccount {
  return {
    id: row.id,
    realname: row.realname,
    mobile: row.mobile,
    withdraw_type: typeCode(row.withdraw_type),
    bank_account: row.bank_account,
    branch_bank_name: row.branch_bank_name,
    curr: row.is_default === 1 ? 1 : 0,
    withdraw_type_name: typeName(row.withdraw_type),
    wechat_bound: row.wechat_openid ? 1 : 0,
  }
}

export const WithdrawStatusNames: Readonly<Record<WithdrawStatusValue, string>> = {
  [WithdrawStatus.underReview]: '待审核',
  [WithdrawStatus.approved]: '转账中',
  [WithdrawStatus.paid]: '已到账',
  [WithdrawStatus.refused]: '已拒绝',
}

/**
 * A number outside the contract's statuses reads as under review, so the lookup in
 * `WithdrawStatusNames` finds a name.
 */
function statusOf(status: number): WithdrawStatusValue {
  return (Object.values(WithdrawStatus) as number[]).includes(status)
    ? (status as WithdrawStatusValue)
    : WithdrawStatus.underReview
}

export function toWithdrawRecord(row: WithdrawalRow): WithdrawRecord {
  const status = statusOf(row.status)
  // A refused request gave all of it back to the balance: no fee was taken, nothing arrives.
  const returned = status === WithdrawStatus.refused
  const fee = returned ? 0 : Number(row.fee)
  // With money 10000 and fee 100 (fen), arrival is 9900; once refused, the same row still shows
  // money 10000, but fee and arrival 0. `payment_time` is in whole seconds, 0 until paid.
  return {
    id: row.id,
    withdraw_type: typeCode(row.withdraw_type),
    withdraw_type_name: typeName(row.withdraw_type),
    money: yuanText(row.money),
    fee: yuanText(fee),
    arrival: yuanText(returned ? 0 : Number(row.money) - fee),
    status,
    status_name: WithdrawStatusNames[status],
    withdraw_no: row.withdraw_no,
    created_at: chinaTime(row.created_at),
    updated_at: row.reviewed_at === null ? '' : chinaTime(row.reviewed_at),
    payment_time: row.paid_at === null ? 0 : Math.floor(row.paid_at / 1000),
    branch_bank_name: row.branch_bank_name,
    bank_account: row.bank_account,
    refuse_reason: row.refuse_reason,
  }
}

const ENTRY_TITLES = {
  withdraw: '提现',
  payment_to_balance: '支付款转入余额',
  withdraw_refund: '提现退回',
  income: '收入',
  expense: '支出',
} as const

/** A balance entry as the wallet screen lists it: what it was, when, and the signed amount. */
export function toWalletEntry(row: BalanceEntryRow): WalletEntry {
  const base = { id: row.id, amount: signedYuan(row.amount), date: chinaTime(row.created_at) }
  // Tested before the kinds, so a titled credit is a refund or wage whatever its kind. A titled
  // debit falls through to the tests below.
  if (row.recruit_title !== null && row.amount > 0) {
    return { ...base, kind: row.own_posting ? 'refund' : 'wage', title: row.recruit_title }
  }
  // A payment that found no unpaid order to pay is kept in the payer's balance.
  if (row.kind === 'payment_to_balance') {
    return { ...base, kind: 'other', title: ENTRY_TITLES.payment_to_balance }
  }
  if (row.kind === WithdrawEventKind.apply) {
    return { ...base, kind: 'withdraw', title: ENTRY_TITLES.withdraw }
  }
  if (row.kind === WithdrawEventKind.refuse) {
    return { ...base, kind: 'withdraw_refund', title: ENTRY_TITLES.withdraw_refund }
  }
  // Kinds not matched above end here, `WithdrawEventKind.payout` included; a zero amount is titled
  // as an expense.
  return {
    ...base,
    kind: 'other',
    title: row.amount > 0 ? ENTRY_TITLES.income : ENTRY_TITLES.expense,
  }
}

/**
 * Adds only the plus sign; zero gets none.
 */
function signedYuan(fen: number): string {
  return fen > 0 ? `+${yuanText(fen)}` : yuanText(fen)
}
