/*
 * Binds the verification endpoints to typed functions: list, detail, the reveal of an ID number,
 * and the two decisions.
 */
import { consoleEndpoints, type VerificationListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listVerifications = (query: VerificationListQuery) =>
  consoleCall(e.verificationList, query)
export const getVerification = (id: number) => consoleCall(e.verificationDetail, { id })
/**
 * Picks `idcard_no` out of the reply, so callers hold the bare number. A refused reveal rejects
 * before that field is read.
 */
export const revealIdNumber = async (id: number, reason: string) =>
  (await consoleCall(e.verificationReveal, { id, reason })).idcard_no
export const approveVerification = (id: number, reason: string) =>
  consoleCall(e.verificationApprove, { id, reason })
export const refuseVerification = (id: number, reason: string) =>
  consoleCall(e.verificationRefuse, { id, reason })
