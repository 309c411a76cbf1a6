import type { Generated, Selectable } from 'kysely'

/** Amounts are integer fen; times milliseconds since 1970. */
export interface EngagementTable {
  id: Generated<number>
  recruit_id: number
  resume_id: number
  /** The worker's member id, who the wage goes to. */
  worker_id: number
  /** The application or invitation that was agreed. */
  log_id: number
  /** See EngagementStatus. */
  status: Generated<number>
  /** Released to the worker on completion. */
  wage: number
  created_at: number
  completed_at: number | null
  updated_at: number
}

export const StopKind = {
  /** Asked for within 48 hours of publishing: everything unused goes back. */
  refund: 'refund',
  /** Filed with a written reason after 48 hours: staff decide the amount. */
  written: 'written',
  /** Asked for by telephone without a written reason: staff file it, with the deduction. */
  phone: 'phone',
} as const
export type StopKind = (typeof StopKind)[keyof typeof StopKind]

export const StopStatus = { waiting: 0, settled: 1 } as const

export interface RecruitStopTable {
  id: Generated<number>
  recruit_id: number
  /** Who asked: the posting's employer. */
  member_id: number
  kind: StopKind
  content: Generated<string>
  pic: Generated<string>
  status: Generated<number>
  /** What went back to the employer, once settled. */
  refund_amount: number | null
  /** "provider" or the reviewer's name. */
  settled_by: Generated<string>
  created_at: number
  settled_at: number | null
}

export interface UserRecruitTables {
  engagement: EngagementTable
  recruit_stop: RecruitStopTable
}

export type EngagementRow = Selectable<EngagementTable>
export type RecruitStopRow = Selectable<RecruitStopTable>
