import type {
  ApiReply,
  OwnRecruit,
  OwnResume,
  RecruitAdded,
  RecruitFormFields,
  ResumeFormFields,
} from '@kestrova/contract'
import { userRecruitEndpoints, userResumeEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** The member's own worker card, `data` null (or absent) without one; sent without fields. */
export function fetchOwnResume(): Promise<ApiReply<OwnResume | null>> {
  return call(userResumeEndpoints.getInfo)
}

/** Creates the card (id 0) or replaces the member's own; the id itself is never sent. */
export function saveResume(
  id: number,
  fields: ResumeFormFields,
): Promise<ApiReply<{ id: number }>> {
  return call(id > 0 ? userResumeEndpoints.edit : userResumeEndpoints.add, fields)
}

export type RecruitOptionList = 'useTimeType' | 'settleWay' | 'salaryType'

/** One of the posting form's option lists: texts whose positions the form sends. */
export function fetchRecruitOptions(list: RecruitOptionList): Promise<ApiReply<string[]>> {
  return call(userRecruitEndpoints[list], {})
}

/** One of the member's own postings, for "再次发布". */
export function fetchOwnRecruit(id: number): Promise<ApiReply<OwnRecruit>> {
  return call(userRecruitEndpoints.getInfo, { id })
}

/** A new posting with its payment order; answers the order's number. */
export function addRecruit(fields: RecruitFormFields): Promise<ApiReply<RecruitAdded>> {
  return call(userRecruitEndpoints.add, fields)
}
