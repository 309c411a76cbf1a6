import { defineEndpoint, type NoFields } from './endpoint.ts'
import type { WorkerRecruitLog } from './recruit.ts'

/** Fields of /api/user_resume/add and /api/user_resume/edit: the worker card form. */
export interface ResumeFormFields {
  user_name: string
  /** 0 "保密", 1 "男", 2 "女". */
  sex: number
  mobile: string
  /** Work type ids joined with ",", up to three. */
  work_type: string
  work_type_name: string
  /** City names joined with ",". */
  area_name: string
  /** City codes joined with ",", up to three. */
  area: string
  desc: string
  experience: string
  /** The date picker's text, YYYY-MM-DD. */
  duty_time: string
  /** Picture addresses joined with ",". */
  certificate: string
  file_url: string
  birthday: string
}

/** `data` of /api/user_resume/getInfo: the member's own card as the form reads it. */
export interface OwnResume {
  id: number
  user_name: string
  sex: number
  /** The birthday as the form's date picker takes it, YYYY-MM-DD. */
  birthday1: string
  mobile: string
  /** City codes joined with ",". */
  city: string
  /** City names joined with ",". */
  city_name: string
  work_type: string
  work_type_name: string
  desc: string
  experience: string
  duty_time: string
  /** Full picture addresses. */
  certificate_arr: string[]
  file_url_arr: string[]
  /** "找活中" or "暂不找活". */
  state: string
  /** 0 "暂不找活", 1 "找活中". */
  status: number
  /** Whole years from the birthday; 0 when unknown. */
  age: number
  /** Province of the first city sought. */
  province_name: string
  /** The owner's summary. */
  user: OwnResumeOwner
}

/** The owner as the own card carries him. */
export interface OwnResumeOwner {
  /** Picture address, may be empty. */
  avatar: string
  /** 1: identity verified. */
  is_auth: number
  /** Credit score. */
  score: number
}

/** Work status of the own card, as /api/user_resume/changeStatus takes and answers it. */
export const ResumeStatus = {
  paused: 0,
  seeking: 1,
} as const

/** Fields and `data` of /api/user_resume/changeStatus. */
export interface ResumeStatusFields {
  /** 0 "暂不找活", 1 "找活中". */
  status: number
}

/** Fields of /api/user_resume/recruitlog: 0 the caller's applications, 1 his invitations. */
export interface WorkerRecruitLogFields {
  page: number
  type: number
}

/** The member's own worker card: one per member. */
export const userResumeEndpoints = {
  /** `data` null when the member has no card yet. */
  getInfo: defineEndpoint<NoFields, OwnResume | null>('/api/user_resume/getInfo', {
    method: 'ANY',
    access: 'member',
  }),
  /** A second card is refused with a message. */
  add: defineEndpoint<ResumeFormFields, { id: number }>('/api/user_resume/add', {
    method: 'POST',
    access: 'member',
  }),
  /** Replaces the caller's own card. */
  edit: defineEndpoint<ResumeFormFields, { id: number }>('/api/user_resume/edit', {
    method: 'POST',
    access: 'member',
  }),
  /** Sets the caller's own card to 0 "暂不找活" or 1 "找活中"; answers the stored state. */
  changeStatus: defineEndpoint<ResumeStatusFields, ResumeStatusFields>(
    '/api/user_resume/changeStatus',
    { method: 'POST', access: 'member' },
  ),
  /** The caller's applications (type 0) or invitations (type 1), newest first, with the posting. */
  recruitlog: defineEndpoint<WorkerRecruitLogFields, WorkerRecruitLog[]>(
    '/api/user_resume/recruitlog',
    { method: 'ANY', access: 'member' },
  ),
} as const
