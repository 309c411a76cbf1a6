import type { ApiReply, Banner } from '@kestrova/contract'
import { ApiPath } from '@kestrova/contract'
import { request } from '../../common/request.ts'
import type { PickerNode } from '../../pages/index/job-picker.ts'

/** The home feed's banner carousel. */
export function fetchBanner(): Promise<ApiReply<Banner>> {
  return request<Banner>(ApiPath.adBanner, {})
}

/** The three-level work-type tree for the picker (a GET). */
export function fetchWorkTypes(): Promise<ApiReply<PickerNode[]>> {
  return request<PickerNode[]>(ApiPath.workTypeLists)
}
