import type { ApiReply, Banner, FirstReply, WorkType } from '@kestrova/contract'
import { adEndpoints, homeFeedCalls, workerFeedCalls, workTypeEndpoints } from '@kestrova/contract'
import { call, callEarly, resetEarlyCallsForTests, takePageReplies } from '../../common/request.ts'

/** The home feed's banner carousel. */
export function fetchBanner(): Promise<ApiReply<Banner>> {
  return call(adEndpoints.banner, {})
}

/** The three-level work-type tree for the picker (a GET). */
export function fetchWorkTypes(): Promise<ApiReply<WorkType[]>> {
  return call(workTypeEndpoints.lists)
}

/**
 * Starts what the home feed asks for when it opens: its first page, banner and notices.
 * Answers the banner's reply as it comes.
 */
export function startHomeFeedEarly(area: string): Promise<ApiReply<Banner>> {
  const { feed, banner, notices } = homeFeedCalls(area)
  void callEarly(feed.endpoint, feed.fields).catch(() => undefined)
  const slides = callEarly(banner.endpoint, banner.fields)
  void callEarly(notices.endpoint, notices.fields).catch(() => undefined)
  return slides
}

/** Starts the worker feed's first page, as it asks for it when it opens. */
export function startWorkerFeedEarly(area: string): void {
  const { feed } = workerFeedCalls(area)
  void callEarly(feed.endpoint, feed.fields).catch(() => undefined)
}

/** Lets the first screens' calls take the replies the app page came with, once each. */
export function acceptPageReplies(replies: readonly FirstReply[]): void {
  takePageReplies(replies)
}

/** Forgets the calls started early and the page's replies (tests start each app anew). */
export function forgetEarlyCallsForTests(): void {
  resetEarlyCallsForTests()
}
