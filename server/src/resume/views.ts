import type { Resume, ResumeDetail, ResumeOwner } from '@kestrova/contract'
import { imageAddress } from '../http/origin.ts'
import { listOf, type PropertiesOf, number, record, text, texts } from '../http/reply-schema.ts'
import { splitList } from '../recruit/format.ts'
import { publisherSchema, publisherView } from '../recruit/views.ts'
import type { ResumeRow } from './tables.ts'
import type { ResumeCardRow } from './feed.ts'
import { ageOn } from './filters.ts'

/** Work types beyond this many make no chips: the card shows what fits on a line. */
const MAX_WORK_TYPE_LABELS = 3

type ListColumns = Omit<ResumeCardRow, 'user_id' | 'created_at'>

/** The chips of a card: its work types, then its years of experience when it gives some. */
export function resumeLabels(row: { work_type_name: string; experience: string }): string[] {
  const labels = splitList(row.work_type_name).slice(0, MAX_WORK_TYPE_LABELS)
  const years = Number(/^\d+/.exec(row.experience.trim())?.[0] ?? 0)
  if (years > 0) labels.push(`${years}年经验`)
  return labels
}

const resumeProperties: PropertiesOf<Resume> = {
  id: number,
  user_name: text,
  sex: number,
  age: number,
  label_arr: texts,
  desc: text,
  file_url_arr: texts,
  province_name: text,
  city_name: text,
  area_name: text,
  user: publisherSchema,
}

/** The worker feed's page as its reply writes it, keys in `resumeView`'s order. */
export const resumeListSchema = listOf(record<Resume>(resumeProperties))

/** A worker card as the detail reply writes it, keys in `resumeDetailView`'s order. */
export const resumeDetailSchema = record<ResumeDetail>({
  ...resumeProperties,
  user_id: number,
  duty_time: text,
  mobile: text,
  work_type_name: text,
  experience: text,
  certificate_arr: texts,
})

/** A worker card as lists carry it. */
export function resumeView(row: ListColumns, now: number, origin: string): Resume {
  const owner: ResumeOwner | null = publisherView(row, origin)
  return {
    id: row.id,
    user_name: row.user_name,
    sex: row.sex,
    age: ageOn(row.birthday, now),
    label_arr: resumeLabels(row),
    desc: row.description,
    file_url_arr: splitList(row.file_url).map((path) => imageAddress(path, origin)),
    province_name: row.province_name ?? '',
    city_name: splitList(row.area_name).join('、'),
    area_name: '',
    user: owner,
  }
}

/** A worker card with everything the detail screen shows. */
export function resumeDetailView(
  row: ResumeRow & Pick<ResumeCardRow, 'province_name'> & Parameters<typeof publisherView>[0],
  now: number,
  origin: string,
): ResumeDetail {
  return {
    ...resumeView(row, now, origin),
    user_id: row.user_id,
    duty_time: row.duty_time,
    mobile: row.mobile,
    work_type_name: row.work_type_name,
    experience: row.experience,
    certificate_arr: splitList(row.certificate).map((path) => imageAddress(path, origin)),
  }
}
