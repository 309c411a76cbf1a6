import { defineEndpoint, type EmptyList } from './endpoint.ts'

/** Posting states: 0 taken down, 1 open for applications, 2 full. */
export const RecruitStatus = {
  down: 0,
  open: 1,
  full: 2,
} as const

/** The publisher's summary as lists carry it. */
export interface RecruitPublisher {
  /** Picture address, may be empty. */
  avatar: string
  /** 1: identity verified. */
  is_auth: number
  /** Credit score. */
  score: number
  /** The publisher's id in the chat kit, may be empty. */
  unionid: string
}

/** A job posting as list replies carry it (`data` of /api/recruit/lists is an array of these). */
export interface Recruit {
  id: number
  title: string
  /** Short labels composed by the server, shown as chips. */
  label_arr: string[]
  address: string
  /** Publication time, formatted by the server for display. */
  create_time1: string
  /** Publication time, seconds since 1970. */
  create_time: number
  mobile: string
  /** Missing when the publisher's account is gone. */
  user?: RecruitPublisher | null
  province_name: string
  city_name: string
  status: number
  /** Refund state of a stopped posting: 0 none, 1 refunded, 2 refund under way. */
  abort_pay: number
}

/** `data` of /api/recruit/info: the list fields plus the detail fields. */
export interface RecruitDetail extends Recruit {
  /** Contact person. */
  user_name: string
  work_type_name: string
  /** Pay amount in yuan. */
  salary: string
  salary_type_name: string
  settle_way_name: string
  desc: string
  /** Picture addresses. */
  file_url_array: string[]
  /** The publisher's member id. */
  user_id: number
  /** District name of the workplace. */
  area_name: string
  /** Job title. */
  use_recruit: string
  /** Number of workers wanted. */
  use_pepole: number
  /** Length of the work period, in the unit `use_time_type_name`. */
  use_time: number
  use_time_type_name: string
  user: RecruitPublisher | null
}

/** Fields of /api/recruit/lists. */
export interface RecruitListFields {
  /** Page from 1. */
  page: number
  /** Area code (province, city or district); empty or "0" for all. */
  area?: string
  keyword?: string
  /** A work type id; 0 for all. Several ids joined with "," filter by the first. */
  work_type?: number | string
}

/** Fields of /api/recruit/info, /api/recruit/iscollect and /api/recruit/apply. */
export interface RecruitIdFields {
  id: number
}

/** Fields of /api/recruit/collect: `type` 1 a posting. */
export interface RecruitCollectFields {
  id: number
  type: 1
}

/** `data` of /api/recruit/iscollect and /api/recruit/collect. */
export interface CollectState {
  /** 0: not a favourite; 1: a favourite. */
  is_collect: number
}

/**
 * Fields of /api/recruit/invite_agree and /api/recruit/invite_reject: the job detail sends the
 * posting as `id` with `type` 1, the worker's records screen as `recruit_id`.
 */
export interface InviteAnswerFields {
  id?: number
  type?: number
  recruit_id?: number
}

/** Fields of /api/recruit/agree: an application to one of the caller's postings. */
export interface ApplicationAnswerFields {
  id: number
}

/** Rejection reasons by key (`active`); "other" sends the typed text as `content`. */
export const RejectReasons = {
  k1: '已招满',
  k2: '履历与工作内容不符',
  k3: '信用分偏低',
  other: '其他',
} as const

/** Fields of /api/recruit/reject: `content` is the reason the worker sees. */
export interface ApplicationRejectFields {
  id: number
  active?: string
  content?: string
}

/** Link kinds of a `RecruitLog`. */
export const RecruitLogType = {
  application: 0,
  invitation: 1,
} as const

/** Link states of a `RecruitLog`. */
export const RecruitLogStatus = {
  open: 0,
  agreed: 1,
  rejected: 2,
} as const

/** One application (`type` 0) or invitation (`type` 1) linking a posting and a worker card. */
export interface RecruitLogBase {
  id: number
  type: number
  status: number
  reject_reason: string
  recruit_id: number
  resume_id: number
  create_time: number
}

/** A posting as it stands inside a worker-side `RecruitLog` row. */
export interface RecruitInLog {
  id: number
  title: string
  label_arr: string[]
  /** The publisher's credit score. */
  score: number
  province_name: string
  city_name: string
}

/** A `RecruitLog` as the worker side reads it. */
export interface WorkerRecruitLog extends RecruitLogBase {
  recruit: RecruitInLog
}

/** Worker card states, as shown. */
export const ResumeState = {
  seeking: '找活中',
  paused: '暂不找活',
} as const

export const recruitEndpoints = {
  lists: defineEndpoint<RecruitListFields, Recruit[]>('/api/recruit/lists', {
    method: 'ANY',
    access: 'public',
  }),
  /** A signed-in visit lands in the viewing history. */
  info: defineEndpoint<RecruitIdFields, RecruitDetail>('/api/recruit/info', {
    method: 'ANY',
    access: 'public',
  }),
  isCollect: defineEndpoint<RecruitIdFields, CollectState>('/api/recruit/iscollect', {
    method: 'ANY',
    access: 'member',
  }),
  /** Adds or removes the favourite; answers the state afterwards. */
  collect: defineEndpoint<RecruitCollectFields, CollectState>('/api/recruit/collect', {
    method: 'POST',
    access: 'member',
  }),
  apply: defineEndpoint<RecruitIdFields, EmptyList>('/api/recruit/apply', {
    method: 'POST',
    access: 'member',
  }),
  inviteAgree: defineEndpoint<InviteAnswerFields, EmptyList>('/api/recruit/invite_agree', {
    method: 'POST',
    access: 'member',
  }),
  inviteReject: defineEndpoint<InviteAnswerFields, EmptyList>('/api/recruit/invite_reject', {
    method: 'POST',
    access: 'member',
  }),
  /** Agrees to an application to the caller's posting: an engagement ("合作中") within the headcount. */
  agree: defineEndpoint<ApplicationAnswerFields, EmptyList>('/api/recruit/agree', {
    method: 'POST',
    access: 'member',
  }),
  /** Rejects an application to the caller's posting with the reason the worker sees. */
  reject: defineEndpoint<ApplicationRejectFields, EmptyList>('/api/recruit/reject', {
    method: 'POST',
    access: 'member',
  }),
} as const
