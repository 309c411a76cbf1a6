import type { ApiReply, CollectState, Recruit, RecruitDetail } from '@kestrova/contract'
import { ApiPath } from '@kestrova/contract'
import { request } from '../../common/request.ts'
import type { FeedQuery } from '../feed/use-feed-screen.ts'
import type { ListingApi } from '../listing/listing-api.ts'

export interface RecruitFeedQuery extends FeedQuery {
  work_type: number | string
}

/** One page of open postings. */
export function fetchRecruitPage(query: RecruitFeedQuery): Promise<ApiReply<Recruit[]>> {
  return request<Recruit[]>(ApiPath.recruitLists, { ...query })
}

export const recruitListing: ListingApi<RecruitDetail> = {
  info: (id) => request<RecruitDetail>(ApiPath.recruitInfo, { id }),
  isCollect: (id) => request<CollectState>(ApiPath.recruitIsCollect, { id }),
  collect: (id, type) => request<CollectState>(ApiPath.recruitCollect, { id, type }),
}

export function applyFor(id: number | string): Promise<ApiReply> {
  return request(ApiPath.recruitApply, { id })
}

/** Agrees to or turns down an employer's invitation to the posting. */
export function answerInvitation(id: number | string, agree: boolean): Promise<ApiReply> {
  const path = agree ? ApiPath.recruitInviteAgree : ApiPath.recruitInviteReject
  return request(path, { id, type: 1 })
}
