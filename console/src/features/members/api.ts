/*
 * Binds the member endpoints to typed functions: the list and record, the paged lists that belong
 * to one member, and the actions, which carry a reason.
 */
import { consoleEndpoints, type MemberListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listMembers = (query: MemberListQuery) => consoleCall(e.memberList, query)
export const getMember = (id: number) => consoleCall(e.memberDetail, { id })
/**
 * `id` is the member's, not a posting's; the same holds for the cards, engagements and ledger
 * below.
 */
export const memberPostings = (id: number, page: number) =>
  consoleCall(e.memberPostings, { id, page })
export const memberCards = (id: number, page: number) => consoleCall(e.memberCards, { id, page })
export const memberEngagements = (id: number, page: number) =>
  consoleCall(e.memberEngagements, { id, page })
export const memberLedger = (id: number, page: number) => consoleCall(e.memberLedger, { id, page })
/**
 * Unwraps the reply, so the caller gets the bare phone rather than an object. The await has to
 * finish before `.phone` is read, hence the parentheses.
 */
export const revealPhone = async (id: number, reason: string) =>
  (await consoleCall(e.memberReveal, { id, reason })).phone
export const freezeMember = (id: number, reason: string) =>
  consoleCall(e.memberFreeze, { id, reason })
export const unfreezeMember = (id: number, reason: string) =>
  consoleCall(e.memberUnfreeze, { id, reason })
