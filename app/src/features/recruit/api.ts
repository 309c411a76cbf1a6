import type { ApiReply, EmptyList, Recruit, RecruitListFields } from '@kestrova/contract'
import { recruitEndpoints } from '@kestrova/contract'
import { call, callEarly, type FormFields } from '../../common/request.ts'
import type { ListingApi } from '../listing/listing-api.ts'
import type { RecruitDetail } from '@kestrova/contract'

/** One page of open postings. */
export function fetchRecruitPage(
  query: FormFields<RecruitListFields>,
): Promise<ApiReply<Recruit[]>> {
  return call(recruitEndpoints.lists, query)
}

/**
 * The posting side of the listing interface that worker cards also implement. `collect` sends type
 * 1 here and type 2 there.
 */
export const recruitListing: ListingApi<RecruitDetail> = {
  info: (id) => call(recruitEndpoints.info, { id }),
  isCollect: (id) => call(recruitEndpoints.isCollect, { id }),
  collect: (id) => call(recruitEndpoints.collect, { id, type: 1 }),
}

/** Starts the job detail's request for the posting, as the screen asks for it when it opens. */
export function startRecruitDetailEarly(id: string | number): void {
  void callEarly(recruitEndpoints.info, { id })
}

export function applyFor(id: number | string): Promise<ApiReply<EmptyList>> {
  return call(recruitEndpoints.apply, { id })
}

/** Agrees to or turns down an employer's invitation to the posting. */
export function answerInvitation(
  id: number | string,
  agree: boolean,
): Promise<ApiReply<EmptyList>> {
  // Both answers send the same body, so the endpoint alone tells agreement from refusal.
  const endpoint = agree ? recruitEndpoints.inviteAgree : recruitEndpoints.inviteReject
  return call(endpoint, { id, type: 1 })
}
