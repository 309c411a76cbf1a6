import type { Recruit } from './recruit.ts'

/** Backend paths of finding workers, favourites and viewing history. */
export const ResumePath = {
  resumeLists: '/api/resume/lists',
  resumeInfo: '/api/resume/info',
  resumeIsCollect: '/api/resume/iscollect',
  resumeCollect: '/api/resume/collect',
  resumeFilter: '/api/resume/filter',
  collectLists: '/api/collect/lists',
  footprintLists: '/api/footprint/lists',
} as const

/** Sex codes of a worker card. */
export const ResumeSex = {
  undisclosed: 0,
  male: 1,
  female: 2,
} as const

/** Listing kinds of favourites and viewing history. */
export const ListingKind = {
  recruit: 1,
  resume: 2,
} as const

/** The owner's summary as worker cards carry it. */
export interface ResumeOwner {
  /** Picture address, may be empty. */
  avatar: string
  /** 1: identity verified. */
  is_auth: number
  /** Credit score. */
  score: number
  /** The owner's id in the chat kit, may be empty. */
  unionid: string
}

/** A worker card as list replies carry it (`data` of /api/resume/lists is an array of these). */
export interface Resume {
  id: number
  user_name: string
  /** 0 undisclosed, 1 male, 2 female. */
  sex: number
  /** Age in years from the birthday; 0 when the birthday is unknown. */
  age: number
  /** Short labels composed by the server, shown as chips. */
  label_arr: string[]
  desc: string
  /** Picture addresses. */
  file_url_arr: string[]
  /** Province of the first city sought. */
  province_name: string
  /** The cities sought, joined with "、". */
  city_name: string
  /** District sought: cards seek whole cities, so usually empty. */
  area_name: string
  /** Missing when the owner's account is gone. */
  user: ResumeOwner | null
}

/** `data` of /api/resume/info: the list fields plus the detail fields. */
export interface ResumeDetail extends Resume {
  /** The owner's member id. */
  user_id: number
  /** When the worker can start, as entered. */
  duty_time: string
  mobile: string
  /** Names of the work types sought, joined with ",". */
  work_type_name: string
  /** Years of experience, as entered. */
  experience: string
  /** Certificate picture addresses. */
  certificate_arr: string[]
}

/** Fields of /api/resume/lists. */
export interface ResumeListFields {
  /** Page from 1. */
  page: number
  /** Area code (province, city or district); empty or "0" for all. */
  area?: string
  keyword?: string
  /** A work type id; 0 for all. Several ids joined with "," filter by the first. */
  work_type?: number | string
  /** Chosen filter option values joined with ","; unknown values are ignored. */
  filter?: string
}

/** Fields of /api/resume/info and /api/resume/iscollect. */
export interface ResumeIdFields {
  id: number
}

/** Fields of /api/resume/collect: `type` 2 a worker card. */
export interface ResumeCollectFields {
  id: number
  type: 2
}

/** One option of a filter group. */
export interface FilterOption {
  text: string
  /** The code the list understands in `filter`. */
  value: string
}

/** One entry of `data` of /api/resume/filter. */
export interface FilterGroup {
  text: string
  children: FilterOption[]
}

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
