import type { OwnRecruit } from '@kestrova/contract'
import { imageAddress } from '../http/origin.ts'
import { splitList } from '../recruit/format.ts'
import { yuanText } from '../pay/money.ts'
import type { RecruitRow } from '../recruit/tables.ts'

/** The publisher's own posting, as the form's prefill reads it. */
export function ownRecruitView(row: RecruitRow, origin: string): OwnRecruit {
  const pictures = splitList(row.file_url).map((path) => imageAddress(path, origin))
  return {
    id: row.id,
    title: row.title,
    area: row.area,
    area_name: row.area_name,
    address: row.address,
    user_name: row.user_name,
    mobile: row.mobile,
    use_recruit: row.use_recruit,
    work_type: row.work_type,
    work_type_name: row.work_type_name,
    salary: yuanText(row.salary),
    salary_type: row.salary_type,
    settle_way: row.settle_way,
    use_pepole: row.use_pepole,
    use_time: row.use_time,
    use_time_type: row.use_time_type,
    desc: row.description,
    file_url: pictures.join(','),
    file_url_arr: pictures,
    status: row.status,
    is_pay: row.is_pay,
    abort_pay: row.abort_pay,
  }
}
