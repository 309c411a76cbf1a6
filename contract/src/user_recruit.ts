import { defineEndpoint, type EmptyList, type NoFields } from './endpoint.ts'
import type { Recruit, RecruitLogBase } from './recruit.ts'
import type { Resume } from './resume.ts'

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
  /** Names one submission of the form: a repeat of it is answered with the first order. */
  request_key?: string
}

/**
 * `data` of /api/user_recruit/getInfo: the caller's own posting, as the form's prefill reads it:
 * the form's fields (pay in yuan with two decimals, `file_url` as full addresses) and its state.
 */
export interface OwnRecruit extends Omit<
  RecruitFormFields,
  'province' | 'city' | 'use_pepole' | 'use_time'
> {
  id: number
  use_pepole: number
  use_time: number
  /** The pictures of `file_url`, one address each. */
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

/** One of the caller's postings as /api/user_recruit/lists answers it. */
export interface OwnPosting extends Recruit {
  /** 1 once paid; an unpaid posting waits for its order ("待支付"). */
  is_pay: number
  /** The order that can still pay an unpaid posting; empty when paid or expired. */
  out_trade_no: string
}

/** Fields of /api/user_recruit/lists: `status` 0 every posting, 1 live, 2 filled. */
export interface OwnRecruitListFields {
  status: number
  page: number
}

/** Fields of /api/user_recruit/changeStatus: only 2 (filled) is asked for by the app. */
export interface RecruitStatusFields {
  id: number
  status: number
}

/** Fields of /api/user_recruit/refund and /api/user_recruit/complete. */
export interface IdFields {
  id: number
}

/** Fields of /api/user_recruit/workabort: the written stop request of a posting. */
export interface WorkAbortFields {
  /** The reason, as typed. */
  content: string
  /** The posting. */
  id: number
  /** Screenshot addresses joined with ","; empty when none. */
  pic: string
}

/** `data` of /api/user_recruit/workabort. */
export interface WorkAbortFiled {
  /** The stop request's id. */
  id: number
}

/** Fields of /api/user_recruit/recruitlog: the links of one of the caller's postings. */
export interface EmployerRecruitLogFields {
  page: number
  /** 0 applications, 1 invitations. */
  type: number
  recruit_id: number
}

/** A `RecruitLog` as the employer reads it: the worker's card instead of the posting. */
export interface EmployerRecruitLog extends RecruitLogBase {
  resume: Resume
}

/** Engagement states. */
export const EngagementStatus = {
  /** "合作中" */
  working: 1,
  /** "合作完成": the wage went to the worker. */
  completed: 2,
} as const

/** Fields of /api/user_recruit/apply: the engagements of one of the caller's postings. */
export interface EngagementListFields {
  page: number
  recruit_id: number
}

/** One worker engaged for a posting. */
export interface Engagement {
  id: number
  /** See EngagementStatus. */
  status: number
  recruit_id: number
  resume_id: number
  /** The wage released on completion, yuan with two decimals. */
  wage: string
  /** Seconds since 1970. */
  create_time: number
  resume: Resume
}

/** `data` of /api/user_recruit/complete. */
export interface EngagementCompleted {
  id: number
  status: number
  /** Yuan with two decimals, now in the worker's balance. */
  wage: string
}

/**
 * Names the worker of an invitation: the card id, or the worker's chat user id (the chat screen
 * knows only that one). One of the two is required.
 */
export interface InviteeFields {
  resume_id?: number
  user_id?: string
}

/** Fields of /api/user_recruit/invite. */
export interface InviteFields extends InviteeFields {
  /** One of the caller's live postings. */
  recruit_id: number
}

/** `data` of /api/user_recruit/invite. */
export interface InvitationSent {
  /** The invitation's `RecruitLog` id. */
  id: number
}

/** One entry of `data` of /api/user_recruit/invitable: a live posting the worker may be invited to. */
export interface InvitablePosting {
  id: number
  title: string
  /** Publication time, formatted for display. */
  create_time1: string
  /** 1: the worker already has an invitation to it. */
  invited: number
  /** The worker's engagement on it: 0 none, 1 working together ("合作中"), 2 completed. */
  engaged: number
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
  /** The caller's own postings, newest first; `status` 0 is every one, 1 the paid live ones. */
  lists: defineEndpoint<OwnRecruitListFields, OwnPosting[]>('/api/user_recruit/lists', {
    method: 'ANY',
    access: 'member',
  }),
  /** Marks one of the caller's live postings filled (2): it leaves the feeds. */
  changeStatus: defineEndpoint<RecruitStatusFields, EmptyList>('/api/user_recruit/changeStatus', {
    method: 'POST',
    access: 'member',
  }),
  /**
   * Stops a live posting younger than 48 hours with no engagement open: `abort_pay` 2 at once;
   * the refund settles later (status 0, `abort_pay` 1).
   */
  refund: defineEndpoint<IdFields, EmptyList>('/api/user_recruit/refund', {
    method: 'POST',
    access: 'member',
  }),
  /** Files the written stop request of an older posting; staff settle it. */
  workabort: defineEndpoint<WorkAbortFields, WorkAbortFiled>('/api/user_recruit/workabort', {
    method: 'POST',
    access: 'member',
  }),
  /** Applications (type 0) or invitations (type 1) of one of the caller's postings. */
  recruitlog: defineEndpoint<EmployerRecruitLogFields, EmployerRecruitLog[]>(
    '/api/user_recruit/recruitlog',
    { method: 'ANY', access: 'member' },
  ),
  /** The workers engaged for one of the caller's postings. */
  apply: defineEndpoint<EngagementListFields, Engagement[]>('/api/user_recruit/apply', {
    method: 'ANY',
    access: 'member',
  }),
  /** Completes one of the caller's engagements and releases its wage to the worker, once. */
  complete: defineEndpoint<IdFields, EngagementCompleted>('/api/user_recruit/complete', {
    method: 'POST',
    access: 'member',
  }),
  /** Invites a worker to one of the caller's live postings; one open invitation per pair. */
  invite: defineEndpoint<InviteFields, InvitationSent>('/api/user_recruit/invite', {
    method: 'POST',
    access: 'member',
  }),
  /** The caller's live postings, each saying whether the worker is invited to it already. */
  invitable: defineEndpoint<InviteeFields, InvitablePosting[]>('/api/user_recruit/invitable', {
    method: 'ANY',
    access: 'member',
  }),
} as const
