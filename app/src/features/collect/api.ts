import type { ApiReply, CollectEntry, ListingListFields } from '@kestrova/contract'
import { collectEndpoints, footprintEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** A page of one of the member's marked lists, for `createCollectPaging`. */
export type CollectPageFetch = (fields: ListingListFields) => Promise<ApiReply<CollectEntry[]>>

export const fetchFavourites: CollectPageFetch = (fields) => call(collectEndpoints.lists, fields)

export const fetchFootprints: CollectPageFetch = (fields) => call(footprintEndpoints.lists, fields)
