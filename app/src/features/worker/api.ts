import type { ApiReply, EmptyList, ResumeStatusFields, WorkerRecruitLog } from '@kestrova/contract'
import { recruitEndpoints, userResumeEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** 0 "暂不找活", 1 "找活中"; answers the stored state. */
export function changeCardStatus(status: number): Promise<ApiReply<ResumeStatusFields>> {
  return call(userResumeEndpoints.changeStatus, { status })
}

/** One page of the member's applications (type 0) or invitations (type 1). */
export function fetchMyRecords(type: number, page: number): Promise<ApiReply<WorkerRecruitLog[]>> {
  return call(userResumeEndpoints.recruitlog, { page, type })
}

/** Agrees to or turns down the invitation to a posting, from the records. */
export function answerInvitationTo(
  recruitId: number,
  agree: boolean,
): Promise<ApiReply<EmptyList>> {
  const endpoint = agree ? recruitEndpoints.inviteAgree : recruitEndpoints.inviteReject
  return call(endpoint, { recruit_id: recruitId })
}
