import type { OwnResume } from '@kestrova/contract'
import { imageAddress } from '../http/origin.ts'
import type { ResumeRow } from '../resume/tables.ts'

/** The owner's card as the form reads it. */
export function ownResumeView(row: ResumeRow, origin: string): OwnResume {
  const addresses = (joined: string) =>
    joined
      .split(',')
      .filter((path) => path !== '')
      .map((path) => imageAddress(path, origin))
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
  }
}
