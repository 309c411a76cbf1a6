/*
 * Turns posting rows, joined with their publisher's columns, into the feed and detail replies, and
 * declares the schemas those replies are written with. The detail view starts from the list view
 * and adds its own fields, and the detail schema extends the list's properties in the same way. A
 * field added to a view therefore needs its place in the matching schema too. Times, money and
 * labels are formatted by the helpers in `format.ts`.
 */
import type { Recruit, RecruitDetail, RecruitPublisher } from '@kestrova/contract'
import { imageAddress } from '../http/origin.ts'
import {
  listOf,
  type PropertiesOf,
  nullableRecord,
  number,
  record,
  text,
  texts,
} from '../http/reply-schema.ts'
import type { FeedRow } from './feed.ts'
import { fenToYuan, postingLabels, publishedText, splitList } from './format.ts'
import type { RecruitRow } from './tables.ts'

/**
 * Every column is nullable because the queries left-join `member`: a posting without a matching
 * active account still comes back, with nulls here.
 */
interface PublisherColumns {
  member_id: number | null
  member_avatar: string | null
  member_is_auth: number | null
  member_score: number | null
  member_unionid: string | null
}

/** The publisher's summary; null when the account is gone or closed. */
export function publisherView(row: PublisherColumns, origin: string): RecruitPublisher | null {
  // The id alone tells whether the join found an account; the fallbacks below only cover single
  // empty columns of an account that exists.
  if (row.member_id === null) return null
  return {
    avatar: imageAddress(row.member_avatar ?? '', origin),
    is_auth: row.member_is_auth ?? 0,
    score: row.member_score ?? 0,
    unionid: row.member_unionid ?? '',
  }
}

/**
 * Just the columns `recruitView` reads, so both a feed row and the fuller detail row can be passed
 * to it.
 */
type ListColumns = Pick<
  FeedRow,
  | 'id'
  | 'title'
  | 'address'
  | 'mobile'
  | 'province_name'
  | 'city_name'
  | 'status'
  | 'abort_pay'
  | 'work_type_name'
  | 'settle_way_name'
  | 'salary'
  | 'salary_type_name'
  | 'use_pepole'
  | 'created_at'
> &
  PublisherColumns

/** The publisher's summary as replies write it (also a worker card's owner). */
export const publisherSchema = nullableRecord<RecruitPublisher>({
  avatar: text,
  is_auth: number,
  score: number,
  unionid: text,
})

/**
 * Shared by the list and detail schemas, so a change here alters both replies; keep the keys in
 * the order `recruitView` returns them.
 */
const recruitProperties: PropertiesOf<Recruit> = {
  id: number,
  title: text,
  label_arr: texts,
  address: text,
  create_time1: text,
  create_time: number,
  mobile: text,
  user: publisherSchema,
  province_name: text,
  city_name: text,
  status: number,
  abort_pay: number,
}

/** The job feed's page as its reply writes it, keys in `recruitView`'s order. */
export const recruitListSchema = listOf(record<Recruit>(recruitProperties))

/** A posting as the detail reply writes it, keys in `recruitDetailView`'s order. */
export const recruitDetailSchema = record<RecruitDetail>({
  ...recruitProperties,
  user_name: text,
  work_type_name: text,
  salary: text,
  salary_type_name: text,
  settle_way_name: text,
  desc: text,
  file_url_array: texts,
  user_id: number,
  area_name: text,
  use_recruit: text,
  use_pepole: number,
  use_time: number,
  use_time_type_name: text,
})

/** A posting as lists carry it. */
export function recruitView(row: ListColumns, now: number, origin: string): Recruit {
  // `create_time` is in whole seconds while the row holds milliseconds: 1700000000999 becomes
  // 1700000000. `create_time1` is the readable age and depends on `now`.
  return {
    id: row.id,
    title: row.title,
    label_arr: postingLabels(row),
    address: row.address,
    create_time1: publishedText(row.created_at, now),
    create_time: Math.floor(row.created_at / 1000),
    mobile: row.mobile,
    user: publisherView(row, origin),
    province_name: row.province_name,
    city_name: row.city_name,
    status: row.status,
    abort_pay: row.abort_pay,
  }
}

/** A posting with everything the detail screen shows. */
export function recruitDetailView(
  row: RecruitRow & PublisherColumns,
  now: number,
  origin: string,
): RecruitDetail {
  // The spread comes first so that the list fields lead, as in the schema; setting `user` again
  // keeps its earlier position. `salary` goes out as yuan text, 35000 fen as "350", and blank
  // entries in `file_url` are dropped before addresses are built.
  return {
    ...recruitView(row, now, origin),
    user: publisherView(row, origin),
    user_name: row.user_name,
    work_type_name: row.work_type_name,
    salary: fenToYuan(row.salary),
    salary_type_name: row.salary_type_name,
    settle_way_name: row.settle_way_name,
    desc: row.description,
    file_url_array: splitList(row.file_url).map((path) => imageAddress(path, origin)),
    user_id: row.user_id,
    area_name: row.area_name,
    use_recruit: row.use_recruit,
    use_pepole: row.use_pepole,
    use_time: row.use_time,
    use_time_type_name: row.use_time_type_name,
  }
}
