/*
 * Binds the withdrawal endpoints to typed functions: two reads, and four actions that share the
 * same fields.
 */
import { consoleEndpoints, type WithdrawalListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listWithdrawals = (query: WithdrawalListQuery) => consoleCall(e.withdrawalList, query)
export const getWithdrawal = (id: number) => consoleCall(e.withdrawalDetail, { id })
/**
 * The id and the reason are all that is sent; the amount is not repeated.
 */
export const approveWithdrawal = (id: number, reason: string) =>
  consoleCall(e.withdrawalApprove, { id, reason })
export const refuseWithdrawal = (id: number, reason: string) =>
  consoleCall(e.withdrawalRefuse, { id, reason })
/**
 * Retry and return are endpoints apart from approve and refuse, so they can't stand in for each
 * other.
 */
export const retryWithdrawal = (id: number, reason: string) =>
  consoleCall(e.withdrawalRetry, { id, reason })
export const returnWithdrawal = (id: number, reason: string) =>
  consoleCall(e.withdrawalReturn, { id, reason })
