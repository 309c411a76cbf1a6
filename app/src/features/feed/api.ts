import type { ApiReply, Banner, WorkType } from '@kestrova/contract'
import { adEndpoints, workTypeEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** The home feed's banner carousel. */
export function fetchBanner(): Promise<ApiReply<Banner>> {
  return call(adEndpoints.banner, {})
}

/** The three-level work-type tree for the picker (a GET). */
export function fetchWorkTypes(): Promise<ApiReply<WorkType[]>> {
  return call(workTypeEndpoints.lists)
}
