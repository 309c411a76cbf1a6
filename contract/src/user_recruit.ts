import { defineEndpoint, type NoFields } from './endpoint.ts'

/** Fields of /api/user_recruit/add: the posting form. Positions count from 0 in their list. */
export interface RecruitFormFields {
  title: string
  /** Always empty; the server takes them from the district. */
  province: string
  city: string
  /** The district's six-digit code. */
  area: string
  area_name: string
  address: string
  user_name: string
  mobile: string
  /** Job title. */
  use_recruit: string
  /** The work type's id; 0 when none. */
  work_type: number
  work_type_name: string
  /** Pay per unit in yuan, as typed: positive, at most two decimals. */
  salary: string
  /** Position in /api/user_recruit/salaryType. */
  salary_type: number
  /** Position in /api/user_recruit/settleWay. */
  settle_way: number
  /** Headcount, a positive whole number. */
  use_pepole: string
  /** Length of the work period, a positive whole number in the unit `use_time_type`. */
  use_time: string
  /** Position in /api/user_recruit/useTimeType. */
  use_time_type: number
  desc: string
  /** Picture addresses joined with ",". */
  file_url: string
}

/** `data` of /api/user_recruit/getInfo: the caller's own posting, as the form's prefill reads it. */
export interface OwnRecruit {
  id: number
  title: string
  area: string
  area_name: string
  address: string
  user_name: string
  mobile: string
  use_recruit: string
  work_type: number
  work_type_name: string
  /** Yuan with two decimals. */
  salary: string
  salary_type: number
  settle_way: number
  use_pepole: number
  use_time: number
  use_time_type: number
  desc: string
  /** Picture addresses joined with ","; the same as full addresses in `file_url_arr`. */
  file_url: string
  file_url_arr: string[]
  status: number
  is_pay: number
  abort_pay: number
}

/** `data` of /api/user_recruit/add. */
export interface RecruitAdded {
  /** The payment order of the new posting; the pay screen opens with it. */
  out_trade_no: string
}

export const userRecruitEndpoints = {
  useTimeType: defineEndpoint<NoFields, string[]>('/api/user_recruit/useTimeType', {
    method: 'ANY',
    access: 'public',
  }),
  settleWay: defineEndpoint<NoFields, string[]>('/api/user_recruit/settleWay', {
    method: 'ANY',
    access: 'public',
  }),
  salaryType: defineEndpoint<NoFields, string[]>('/api/user_recruit/salaryType', {
    method: 'ANY',
    access: 'public',
  }),
  /** Only the caller's own posting. */
  getInfo: defineEndpoint<{ id: number }, OwnRecruit>('/api/user_recruit/getInfo', {
    method: 'ANY',
    access: 'member',
  }),
  /** Stores the posting unpaid, in no feed, with a payment order. */
  add: defineEndpoint<RecruitFormFields, RecruitAdded>('/api/user_recruit/add', {
    method: 'POST',
    access: 'member',
  }),
} as const
