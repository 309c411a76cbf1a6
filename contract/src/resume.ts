import { defineEndpoint, type NoFields } from './endpoint.ts'
import type { CollectState } from './recruit.ts'

/** Sex codes of a worker card. */
export const ResumeSex = {
  undisclosed: 0,
  male: 1,
  female: 2,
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

export const resumeEndpoints = {
  lists: defineEndpoint<ResumeListFields, Resume[]>('/api/resume/lists', {
    method: 'ANY',
    access: 'public',
  }),
  /** A signed-in visit lands in the viewing history. */
  info: defineEndpoint<ResumeIdFields, ResumeDetail>('/api/resume/info', {
    method: 'ANY',
    access: 'public',
  }),
  isCollect: defineEndpoint<ResumeIdFields, CollectState>('/api/resume/iscollect', {
    method: 'ANY',
    access: 'member',
  }),
  /** Adds or removes the favourite; answers the state afterwards. */
  collect: defineEndpoint<ResumeCollectFields, CollectState>('/api/resume/collect', {
    method: 'POST',
    access: 'member',
  }),
  filter: defineEndpoint<NoFields, FilterGroup[]>('/api/resume/filter', {
    method: 'ANY',
    access: 'public',
  }),
} as const
