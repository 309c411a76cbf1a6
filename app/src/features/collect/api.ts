import type { ApiReply } from '@kestrova/contract'
import { ResumePath } from '@kestrova/contract'
import { request } from '../../common/request.ts'
import type { CollectFields } from './collect-paging.ts'

/** A page of one of the member's marked lists, for `createCollectPaging`. */
export type CollectPageFetch = (fields: CollectFields) => Promise<ApiReply<unknown>>

export const fetchFavourites: CollectPageFetch = (fields) =>
  request(ResumePath.collectLists, { ...fields })

export const fetchFootprints: CollectPageFetch = (fields) =>
  request(ResumePath.footprintLists, { ...fields })
