import type {
  ApiReply,
  EmployerRecruitLog,
  EmptyList,
  Engagement,
  EngagementCompleted,
  InvitablePosting,
  InvitationSent,
  InviteeFields,
  OwnPosting,
  ServiceContact,
  WorkAbortFields,
  WorkAbortFiled,
} from '@kestrova/contract'
import {
  indexEndpoints,
  recruitEndpoints,
  RecruitStatus,
  userRecruitEndpoints,
} from '@kestrova/contract'
import { call, type FormFields } from '../../common/request.ts'

/** One page of the member's own postings; `status` 0 is every posting. */
export function fetchOwnPostings(status: number, page: number): Promise<ApiReply<OwnPosting[]>> {
  return call(userRecruitEndpoints.lists, { status, page })
}

/** "设为已招满". */
export function markFilled(id: number): Promise<ApiReply<EmptyList>> {
  return call(userRecruitEndpoints.changeStatus, { status: RecruitStatus.full, id })
}

/** Stops a young posting with its fee going back. */
export function requestRefund(id: number): Promise<ApiReply<EmptyList>> {
  return call(userRecruitEndpoints.refund, { id })
}

/** The written stop request of an older posting. */
export function fileStopRequest(
  fields: FormFields<WorkAbortFields>,
): Promise<ApiReply<WorkAbortFiled>> {
  return call(userRecruitEndpoints.workabort, fields)
}

/** One page of a posting's applications (type 0) or invitations (type 1). */
export function fetchPostingLinks(
  recruitId: number,
  type: number,
  page: number,
): Promise<ApiReply<EmployerRecruitLog[]>> {
  return call(userRecruitEndpoints.recruitlog, { page, type, recruit_id: recruitId })
}

export function agreeApplication(id: number): Promise<ApiReply<EmptyList>> {
  return call(recruitEndpoints.agree, { id })
}

export function rejectApplication(
  id: number,
  active: string,
  content: string,
): Promise<ApiReply<EmptyList>> {
  return call(recruitEndpoints.reject, { active, content, id })
}

/** One page of the workers engaged for a posting. */
export function fetchEngagements(recruitId: number, page: number): Promise<ApiReply<Engagement[]>> {
  return call(userRecruitEndpoints.apply, { page, recruit_id: recruitId })
}

/** "设置合作完成": the wage goes to the worker. */
export function completeEngagement(id: number): Promise<ApiReply<EngagementCompleted>> {
  return call(userRecruitEndpoints.complete, { id })
}

/** The customer-service number. */
export function fetchServiceContact(): Promise<ApiReply<ServiceContact>> {
  return call(indexEndpoints.kf, {})
}

/** The member's live postings, each saying whether the worker is invited to it already. */
export function fetchInvitable(worker: InviteeFields): Promise<ApiReply<InvitablePosting[]>> {
  return call(userRecruitEndpoints.invitable, worker)
}

export function inviteWorker(
  recruitId: number,
  worker: InviteeFields,
): Promise<ApiReply<InvitationSent>> {
  return call(userRecruitEndpoints.invite, { recruit_id: recruitId, ...worker })
}
