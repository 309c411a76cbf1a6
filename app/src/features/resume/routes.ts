/*
 * Keeps the worker card screen paths in one place and builds the detail and complaint routes from
 * them, with the id added as a parameter through `withParams`.
 */
import { withParams } from '../../common/redirect.ts'

/** Screens of worker cards. */
export const ResumeRoute = {
  feed: '/pages/find/index',
  detail: '/pages/find/info',
  complaint: '/pages/user/recruit/feedback',
  ownCard: '/pages/user/find/card',
} as const

/** The complaint form about a worker. */
export function resumeComplaintRoute(workerId: number | string): string {
  return withParams(ResumeRoute.complaint, { id: workerId })
}

export function resumeDetailRoute(id: number | string): string {
  return withParams(ResumeRoute.detail, { id })
}
