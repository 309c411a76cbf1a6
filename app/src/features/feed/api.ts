import type { ApiReply, Banner, WorkType } from '@kestrova/contract'
import {
  adEndpoints,
  noticeEndpoints,
  recruitEndpoints,
  resumeEndpoints,
  workTypeEndpoints,
} from '@kestrova/contract'
import { call, callEarly } from '../../common/request.ts'

/** The home feed's banner carousel. */
export function fetchBanner(): Promise<ApiReply<Banner>> {
  return call(adEndpoints.banner, {})
}

/** The three-level work-type tree for the picker (a GET). */
export function fetchWorkTypes(): Promise<ApiReply<WorkType[]>> {
  return call(workTypeEndpoints.lists)
}

/** What a feed asks for first: page 1 of the area, no keyword, no work type. */
function firstPage(area: string) {
  return { page: 1, area, keyword: '', work_type: 0 }
}

/**
 * Starts what the home feed asks for when it opens: its first page, banner and notices.
 * Answers the banner's reply as it comes.
 */
export function startHomeFeedEarly(area: string): Promise<ApiReply<Banner>> {
  void callEarly(recruitEndpoints.lists, firstPage(area)).catch(() => undefined)
  const banner = callEarly(adEndpoints.banner, {})
  void callEarly(noticeEndpoints.lists, {}).catch(() => undefined)
  return banner
}

/** Starts the worker feed's first page, as it asks for it when it opens. */
export function startWorkerFeedEarly(area: string): void {
  void callEarly(resumeEndpoints.lists, { ...firstPage(area), filter: '' }).catch(() => undefined)
}
