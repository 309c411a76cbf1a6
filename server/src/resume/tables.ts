import type { Generated, Insertable, Selectable } from 'kysely'

/** Times are milliseconds since 1970. */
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
  /** The names of the groups above the work types, written by the database for keywords. */
  work_type_groups: Generated<string>
  description: Generated<string>
  experience: Generated<string>
  duty_time: Generated<string>
  certificate: Generated<string>
  file_url: Generated<string>
  state: Generated<string>
  created_at: number
  updated_at: number
}

/** Each card once per city it seeks, in the feed's order (kept by triggers on `resume`). */
export interface ResumeCityTable {
  city: string
  resume_id: number
  state: string
  created_at: number
}

export interface ResumeTables {
  resume: ResumeTable
  resume_city: ResumeCityTable
}

export type ResumeRow = Selectable<ResumeTable>
export type NewResume = Insertable<ResumeTable>
