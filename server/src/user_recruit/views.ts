/*
 * Maps database rows to the objects the API answers with, for postings, applications and
 * invitations, and engagements. The functions only read the row they are given: money in fen
 * becomes yuan text, log and engagement times go from milliseconds to seconds, and stored picture
 * paths become addresses under the request's origin. The two log views show the same kind of link
 * from opposite sides, one embedding the worker's card and the other the posting.
 */
import type {
  EmployerRecruitLog,
  Engagement,
  OwnRecruit,
  WorkerRecruitLog,
} from '@kestrova/contract'
import { imageAddress } from '../http/origin.ts'
import { splitList } from '../recruit/format.ts'
import { yuanText } from '../pay/money.ts'
import { postingLabels } from '../recruit/format.ts'
import type { RecruitRow } from '../recruit/tables.ts'
import { resumeView } from '../resume/views.ts'
import type { CardLinkRow, EngagementListRow, PostingLinkRow } from './repository.ts'

/** The publisher's own posting, as the form's prefill reads it. */
export function ownRecruitView(row: RecruitRow, origin: string): OwnRecruit {
  // Built once and answered twice below, as a joined string and as an array, so both hold the same
  // addresses in the same order.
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

/**
 * Rounds down: 1,999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/** An application or invitation as the employer reads it: the worker's card. */
export function employerLogView(
  row: PostingLinkRow,
  now: number,
  origin: string,
): EmployerRecruitLog {
  // In this row `id` is the card's and the link's own id is `log_id`; swapping them would point
  // the employer at the wrong record.
  return {
    id: row.log_id,
    type: row.log_type,
    status: row.log_status,
    reject_reason: row.reject_reason,
    recruit_id: row.recruit_id,
    resume_id: row.id,
    create_time: seconds(row.log_created_at),
    resume: resumeView(row, now, origin),
  }
}

/** An application or invitation as the worker reads it: the posting. */
export function workerLogView(row: CardLinkRow): WorkerRecruitLog {
  // Here `id` is the posting's, the reverse of employerLogView, so the card comes from
  // `resume_id`.
  return {
    id: row.log_id,
    type: row.log_type,
    status: row.log_status,
    reject_reason: row.reject_reason,
    recruit_id: row.id,
    resume_id: row.resume_id,
    create_time: seconds(row.log_created_at),
    recruit: {
      id: row.id,
      title: row.title,
      label_arr: postingLabels(row),
      score: row.member_score ?? 0,
      province_name: row.province_name,
      city_name: row.city_name,
    },
  }
}

/** A worker engaged for a posting. */
export function engagementView(row: EngagementListRow, now: number, origin: string): Engagement {
  // As in employerLogView, the plain `id` belongs to the card, and the engagement's own columns
  // carry a prefix.
  return {
    id: row.engagement_id,
    status: row.engagement_status,
    recruit_id: row.recruit_id,
    resume_id: row.id,
    wage: yuanText(Number(row.wage)),
    create_time: seconds(row.engagement_created_at),
    resume: resumeView(row, now, origin),
  }
}
