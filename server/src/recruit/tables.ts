import type { Generated, Insertable, Selectable } from 'kysely'

/** Times are milliseconds since 1970; money is in fen. */
export interface RecruitTable {
  id: Generated<number>
  user_id: number
  title: string
  province: string
  city: string
  area: string
  province_name: Generated<string>
  city_name: Generated<string>
  area_name: Generated<string>
  address: string
  user_name: string
  mobile: string
  use_recruit: string
  work_type: number
  work_type_name: Generated<string>
  /** The names of the groups above the work types, written by the database for keywords. */
  work_type_groups: Generated<string>
  /** Pay amount in fen. */
  salary: number
  salary_type: Generated<number>
  salary_type_name: Generated<string>
  settle_way: Generated<number>
  settle_way_name: Generated<string>
  use_pepole: number
  use_time: number
  use_time_type: Generated<number>
  use_time_type_name: Generated<string>
  description: Generated<string>
  /** Store paths or full addresses joined with ",". */
  file_url: Generated<string>
  /** 0 taken down, 1 open, 2 full. */
  status: Generated<number>
  is_pay: Generated<number>
  /** 0 none, 1 refunded, 2 refund under way. */
  abort_pay: Generated<number>
  /** The form submission that published it; unique per publisher. */
  request_key: Generated<string | null>
  created_at: number
  updated_at: number
}

export interface RecruitLogTable {
  id: Generated<number>
  recruit_id: number
  resume_id: number
  /** 0 application, 1 invitation. */
  type: number
  /** 0 open, 1 agreed, 2 rejected. */
  status: Generated<number>
  reject_reason: Generated<string>
  created_at: number
  updated_at: number
}

export interface RecruitTables {
  recruit: RecruitTable
  recruit_log: RecruitLogTable
}

export type RecruitRow = Selectable<RecruitTable>
export type NewRecruit = Insertable<RecruitTable>
