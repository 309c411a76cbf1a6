import type { ApiReply, CollectState } from '@kestrova/contract'

/** The calls every listing family (postings, worker cards) answers for its detail screen. */
export interface ListingApi<T> {
  info(id: number | string): Promise<ApiReply<T>>
  isCollect(id: number | string): Promise<ApiReply<CollectState>>
  /** Marks or unmarks the listing as one of the member's favourites. */
  collect(id: number | string): Promise<ApiReply<CollectState>>
}
