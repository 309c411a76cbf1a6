import type { ApiReply, AreaNode } from '@kestrova/contract'
import { ApiPath } from '@kestrova/contract'
import { request } from '../../common/request.ts'

/** The whole area tree (a GET). */
export function fetchAreaTree(): Promise<ApiReply<AreaNode[]>> {
  return request<AreaNode[]>(ApiPath.areaLists)
}
