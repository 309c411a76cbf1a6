import { withParams } from '../../common/redirect.ts'
import { RecruitRoute } from '../recruit/routes.ts'

/** Screens of the employer's own postings and the people attached to them. */
export const HiringRoute = {
  postings: RecruitRoute.employerService,
  links: '/pages/user/recruit/list',
  engagements: '/pages_tool/recruit/recruit',
  stop: '/pages/user/recruit/stop',
  stopReason: '/pages/user/recruit/feedback_stop',
  stopFiled: '/pages/user/recruit/success',
} as const

/** Applications and invitations of one posting. */
export function postingLinksRoute(recruitId: number): string {
  return withParams(HiringRoute.links, { recruit_id: recruitId })
}

/** The workers engaged for one posting. */
export function engagementsRoute(recruitId: number): string {
  return withParams(HiringRoute.engagements, { recruit_id: recruitId })
}

/** Stopping an older posting through customer service. */
export function stopRoute(id: number): string {
  return withParams(HiringRoute.stop, { id })
}

export function stopReasonRoute(id: number | string): string {
  return withParams(HiringRoute.stopReason, { id })
}
