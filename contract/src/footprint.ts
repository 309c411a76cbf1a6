import { defineEndpoint } from './endpoint.ts'
import type { CollectEntry, ListingListFields } from './collect.ts'

/** The member's viewing history, postings (`type` 1) or worker cards (`type` 2), latest first. */
export const footprintEndpoints = {
  lists: defineEndpoint<ListingListFields, CollectEntry[]>('/api/footprint/lists', {
    method: 'ANY',
    access: 'member',
  }),
} as const
