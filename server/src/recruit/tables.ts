import type { Generated, Insertable, Selectable } from 'kysely'

/** Times are milliseconds since 1970; money is in fen. */
export interface AreaTable {
  /** GB/T 2260 code. */
  code: string
  name: string
  parent_code: string
  /** 1 province, 2 city, 3 district. */
  level: number
}

export interface WorkTypeTable {
  id: Generated<number>
  parent_id: number
  name: string
  /** 1 category, 2 group, 3 item. */
  level: number
  /** "all" on the item that stands for its group. */
  type: Generated<string>
  sort: Generated<number>
}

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
  created_at: number
  updated_at: number
}

export interface ResumeTable {
  id: Generated<number>
  user_id: number
  user_name: string
  sex: Generated<number>
  birthday: Generated<string>
  mobile: Generated<string>
  area: Generated<string>
  area_name: Generated<string>
  work_type: Generated<string>
  work_type_name: Generated<string>
  description: Generated<string>
  experience: Generated<string>
  duty_time: Generated<string>
  certificate: Generated<string>
  file_url: Generated<string>
  state: Generated<string>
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

/** Favourites and viewing history share one shape; `type` 1 posting, 2 worker card. */
export interface ListingMarkTable {
  id: Generated<number>
  user_id: number
  type: number
  target_id: number
  created_at: number
}

export interface BannerTable {
  id: Generated<number>
  url: string
  sort: Generated<number>
  enabled: Generated<number>
}

export interface NoticeTable {
  id: Generated<number>
  title: string
  content: string
  enabled: Generated<number>
  created_at: number
}

export interface WorkTables {
  area: AreaTable
  work_type: WorkTypeTable
  recruit: RecruitTable
  resume: ResumeTable
  recruit_log: RecruitLogTable
  collect: ListingMarkTable
  footprint: ListingMarkTable
  banner: BannerTable
  notice: NoticeTable
}

export type RecruitRow = Selectable<RecruitTable>
export type NewRecruit = Insertable<RecruitTable>
export type ResumeRow = Selectable<ResumeTable>
export type NewResume = Insertable<ResumeTable>
