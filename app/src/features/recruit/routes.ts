import { withParams } from '../../common/redirect.ts'

/** Screens of job postings. */
export const RecruitRoute = {
  feed: '/pages/index/index',
  detail: '/pages/index/info',
  complaint: '/pages/user/recruit/feedback2',
  employerService: '/pages/user/recruit/index',
} as const

export function recruitDetailRoute(id: number | string): string {
  return withParams(RecruitRoute.detail, { id })
}

/** The complaint form about a posting's publisher. */
export function recruitComplaintRoute(publisherId: number | string): string {
  return withParams(RecruitRoute.complaint, { id: publisherId })
}

/**
 * A posting as shared, naming the sharing member for referrals. The share
 * card's link carries the path without its leading "/"; the share menu
 * asks for it with `root` "/".
 */
export function sharedRecruitRoute(
  id: number | string,
  memberId: number | string,
  root: '' | '/' = '',
): string {
  return root + withParams(RecruitRoute.detail.slice(1), { id, source_member: memberId })
}

/** The home feed as a shared link opens it, naming the member who shared it. */
export function sharedFeedRoute(sourceMember: number): string {
  return withParams(RecruitRoute.feed, { source_member: sourceMember })
}
