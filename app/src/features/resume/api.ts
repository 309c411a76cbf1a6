/*
 * Sends the worker card requests through `call`: a page of cards, the filter's option groups, and
 * the detail and collect calls bundled as a listing.
 */
import type {
  ApiReply,
  FilterGroup,
  Resume,
  ResumeDetail,
  ResumeListFields,
} from '@kestrova/contract'
import { resumeEndpoints } from '@kestrova/contract'
import { call, type FormFields } from '../../common/request.ts'
import type { ListingApi } from '../listing/listing-api.ts'

/** One page of published worker cards. */
export function fetchResumePage(query: FormFields<ResumeListFields>): Promise<ApiReply<Resume[]>> {
  return call(resumeEndpoints.lists, query)
}

/**
 * Matches the posting listing call for call, but collects with type 2, so the two must not be
 * swapped.
 */
export const resumeListing: ListingApi<ResumeDetail> = {
  info: (id) => call(resumeEndpoints.info, { id }),
  isCollect: (id) => call(resumeEndpoints.isCollect, { id }),
  collect: (id) => call(resumeEndpoints.collect, { id, type: 2 }),
}

/** The worker filter box's option groups. */
export function fetchResumeFilter(): Promise<ApiReply<FilterGroup[]>> {
  return call(resumeEndpoints.filter, {})
}
