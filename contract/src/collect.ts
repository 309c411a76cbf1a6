import { defineEndpoint } from './endpoint.ts'
import type { Recruit } from './recruit.ts'
import type { Resume } from './resume.ts'

/** Listing kinds of favourites and viewing history. */
export const ListingKind = {
  recruit: 1,
  resume: 2,
} as const

/** Fields of /api/collect/lists and /api/footprint/lists. */
export interface ListingListFields {
  /** 1 postings, 2 worker cards. */
  type: 1 | 2
  /** Page from 1. */
  page: number
}

/** The listing owner's summary in a favourites or history row. */
export interface ListingOwner {
  avatar: string
  is_auth: number
  score: number
}

/** A row of /api/collect/lists or /api/footprint/lists with `type` 1. */
export interface RecruitListingEntry {
  id: number
  type: 1
  /** When the row was made (favourite) or last visited (history), seconds since 1970. */
  create_time: number
  recruit: Recruit
  user: ListingOwner | null
}

/** A row of /api/collect/lists or /api/footprint/lists with `type` 2. */
export interface ResumeListingEntry {
  id: number
  type: 2
  create_time: number
  resume: Resume
  user: ListingOwner | null
}

export type CollectEntry = RecruitListingEntry | ResumeListingEntry

/** The member's favourites, postings (`type` 1) or worker cards (`type` 2), latest first. */
export const collectEndpoints = {
  lists: defineEndpoint<ListingListFields, CollectEntry[]>('/api/collect/lists', {
    method: 'ANY',
    access: 'member',
  }),
} as const
