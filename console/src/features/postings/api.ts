/*
 * Binds the posting endpoints to typed functions for the list, the detail and the takedown.
 */
import { consoleEndpoints, type PostingListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listPostings = (query: PostingListQuery) => consoleCall(e.postingList, query)
export const getPosting = (id: number) => consoleCall(e.postingDetail, { id })
/**
 * Returns the endpoint's reply as it comes; no list is reloaded here.
 */
export const takeDownPosting = (id: number, reason: string) =>
  consoleCall(e.postingTakeDown, { id, reason })
