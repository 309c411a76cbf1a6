import type { ApiReply, CollectState, Resume, ResumeDetail } from '@kestrova/contract'
import { ResumePath } from '@kestrova/contract'
import { request } from '../../common/request.ts'
import type { FeedQuery } from '../feed/use-feed-screen.ts'
import type { ListingApi } from '../listing/listing-api.ts'

export interface ResumeFeedQuery extends FeedQuery {
  work_type: number | string
  /** The filter box's values joined with ",". */
  filter: string
}

/** One page of published worker cards. */
export function fetchResumePage(query: ResumeFeedQuery): Promise<ApiReply<Resume[]>> {
  return request<Resume[]>(ResumePath.resumeLists, { ...query })
}

export const resumeListing: ListingApi<ResumeDetail> = {
  info: (id) => request<ResumeDetail>(ResumePath.resumeInfo, { id }),
  isCollect: (id) => request<CollectState>(ResumePath.resumeIsCollect, { id }),
  collect: (id, type) => request<CollectState>(ResumePath.resumeCollect, { id, type }),
}

/** The worker filter box's option groups. */
export function fetchResumeFilter(): Promise<ApiReply<unknown>> {
  return request(ResumePath.resumeFilter, {})
}
