/*
 * Maps a stored card, joined with a few member and province columns, to the reply its owner gets.
 * Most columns are copied under the reply's names, while picture paths become addresses and age
 * and status are worked out on each call.
 */
import { ResumeState, ResumeStatus, type OwnResume } from '@kestrova/contract'
import { imageAddress } from '../http/origin.ts'
import { splitList } from '../recruit/format.ts'
import type { ResumeCardRow } from '../resume/feed.ts'
import { ageOn } from '../resume/filters.ts'
import type { ResumeRow } from '../resume/tables.ts'

type OwnCardRow = ResumeRow &
  Pick<ResumeCardRow, 'province_name' | 'member_avatar' | 'member_is_auth' | 'member_score'>

/** The owner's card as the form and the card screen read it. */
export function ownResumeView(row: OwnCardRow, now: number, origin: string): OwnResume {
  // A column holds several paths in one string; each becomes an address of its own, in the same
  // order.
  const addresses = (joined: string) => splitList(joined).map((path) => imageAddress(path, origin))
  // Any state other than seeking is reported as paused. Null joined columns become '' or 0.
  return {
    id: row.id,
    user_name: row.user_name,
    sex: row.sex,
    birthday1: row.birthday,
    mobile: row.mobile,
    city: row.area,
    city_name: row.area_name,
    work_type: row.work_type,
    work_type_name: row.work_type_name,
    desc: row.description,
    experience: row.experience,
    duty_time: row.duty_time,
    certificate_arr: addresses(row.certificate),
    file_url_arr: addresses(row.file_url),
    state: row.state,
    status: row.state === ResumeState.seeking ? ResumeStatus.seeking : ResumeStatus.paused,
    age: ageOn(row.birthday, now),
    province_name: row.province_name ?? '',
    user: {
      avatar: imageAddress(row.member_avatar ?? '', origin),
      is_auth: row.member_is_auth ?? 0,
      score: row.member_score ?? 0,
    },
  }
}
