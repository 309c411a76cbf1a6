import { defineEndpoint, type NoFields } from './endpoint.ts'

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
} as const
