import { adEndpoints, type Banner } from './ad.ts'
import { DEFAULT_CITY } from './area.ts'
import type { Endpoint } from './endpoint.ts'
import type { ApiReply } from './envelope.ts'
import { noticeEndpoints, type Notice } from './notice.ts'
import {
  recruitEndpoints,
  type Recruit,
  type RecruitDetail,
  type RecruitIdFields,
  type RecruitListFields,
} from './recruit.ts'
import { resumeEndpoints, type Resume, type ResumeListFields } from './resume.ts'

/** Id of the app page's inert JSON block with the first screen's replies. */
export const FIRST_REPLIES_ID = 'first-replies'

/** One call a first screen makes as it opens. */
export interface FirstCall<F = unknown, D = unknown> {
  endpoint: Endpoint<F, D>
  fields: F
}

/** A reply the app page carries, under the path and fields of the call that would ask for it. */
export interface FirstReply {
  path: string
  fields: Record<string, string | number>
  reply: ApiReply<unknown>
  /**
   * The reply a visitor without a sign-in gets, where a signed-in member's own call answers
   * differently or records his visit: such a member asks for himself.
   */
  visitorOnly?: boolean
}

const firstCall = <F, D>(endpoint: Endpoint<F, D>, fields: F): FirstCall<F, D> => ({
  endpoint,
  fields,
})

/** What a feed asks for first: page 1 of the area, no keyword, no work type. */
function firstFeedPage(area: string) {
  return { page: 1, area, keyword: '', work_type: 0 }
}

/** The home feed's calls as it opens: its first page, banner and notices. */
export function homeFeedCalls(area: string = DEFAULT_CITY.value) {
  return {
    feed: firstCall<RecruitListFields, Recruit[]>(recruitEndpoints.lists, firstFeedPage(area)),
    banner: firstCall<Record<never, never>, Banner>(adEndpoints.banner, {}),
    notices: firstCall<Record<never, never>, Notice[]>(noticeEndpoints.lists, {}),
  }
}

/** The worker feed's call as it opens: its first page. */
export function workerFeedCalls(area: string = DEFAULT_CITY.value) {
  return {
    feed: firstCall<ResumeListFields, Resume[]>(resumeEndpoints.lists, {
      ...firstFeedPage(area),
      filter: '',
    }),
  }
}

/** The job detail's call as it opens: the posting its address names. */
export function recruitDetailCalls(id: number) {
  return { info: firstCall<RecruitIdFields, RecruitDetail>(recruitEndpoints.info, { id }) }
}
