import type { ApiReply, AreaNode } from '@kestrova/contract'
import { areaEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** The whole area tree (a GET). */
export function fetchAreaTree(): Promise<ApiReply<AreaNode[]>> {
  return call(areaEndpoints.lists)
}
