import { defineEndpoint } from './endpoint.ts'

/** Fields of /api/complaint/add (about a worker) and /api/complaint/add2 (about an employer). */
export interface ComplaintFields {
  /** The written account. */
  content: string
  /** The member complained about. */
  relate_id: number
  /** The chosen reasons, each followed by ","; empty when none. */
  tag: string
  /** Evidence picture addresses joined with ","; empty when none. */
  pic: string
}

/** `data` of the complaint paths. */
export interface ComplaintFiled {
  id: number
}

/** What a complaint concerned. */
export const ComplaintType = {
  /** A worker card: filed by an employer about a worker. */
  resume: 1,
  /** A job posting: filed by a worker about an employer. */
  recruit: 2,
} as const

/** Complaint reasons about a worker, in display order. */
export const WORKER_COMPLAINT_REASONS = [
  '联系不上工人',
  '工作态度差',
  '未按时完工',
  '技能与用工要求不符',
  '其它',
] as const

/** Complaint reasons about an employer, in display order. */
export const EMPLOYER_COMPLAINT_REASONS = [
  '联系不上用工方',
  '用工方工作态度差',
  '实际工作内容与招工时描述不符',
  '工作要求超时',
  '其它',
] as const

/** Points a complaint takes from its target's credit score. */
export const COMPLAINT_POINTS = 1

/** One credit record: a complaint against the caller and what it did to his score. */
export interface CreditRecord {
  id: number
  /** See ComplaintType. */
  type: number
  /** With type 1: the card complained about. */
  resume: { username: string } | null
  /** With type 2: the posting complained about. */
  recruit: { title: string } | null
  /** The reason given in the complaint. */
  content: string
  /** The chosen reasons as sent. */
  tag: string
  /** Change of the caller's score, negative for a deduction. */
  fen: number
  /** The date, "YYYY-MM-DD HH:mm" in China time. */
  create_time1: string
}

/** `data` of /api/complaint/lists. */
export interface CreditRecordPage {
  data: CreditRecord[]
  total: number
}

export const complaintEndpoints = {
  /** An employer about a worker he is linked with through one of his postings. */
  add: defineEndpoint<ComplaintFields, ComplaintFiled>('/api/complaint/add', {
    method: 'POST',
    access: 'member',
  }),
  /** A worker about an employer whose posting he is linked with. */
  add2: defineEndpoint<ComplaintFields, ComplaintFiled>('/api/complaint/add2', {
    method: 'POST',
    access: 'member',
  }),
  /** The complaints against the caller, newest first. */
  lists: defineEndpoint<{ page: number }, CreditRecordPage>('/api/complaint/lists', {
    method: 'ANY',
    access: 'member',
  }),
} as const
