/*
 * Holds the posting form's draft, fills it from nothing or from an earlier posting, and turns it
 * into the record that is sent. `checkRecruit` maps the draft first and then runs the rules on the
 * mapped record, so rule names are those of sent fields, not of the draft. Text inputs stay text
 * throughout, while option choices are kept as positions.
 */
import type { OwnRecruit, RecruitFormFields } from '@kestrova/contract'
import { checker, type FormRule } from '../../common/checker.ts'
import type { ChosenType } from './resume-form.ts'

/** What the posting form holds; positions count from 0 in their option lists. */
export interface RecruitDraft {
  /** The posting it was prefilled from; never sent. */
  sourceId: number
  title: string
  area: string
  area_name: string
  address: string
  user_name: string
  mobile: string
  use_recruit: string
  salary: string
  salary_type: number
  settle_way: number
  /**
   * Headcount and period are kept as typed text, so an untouched input is '' and fails its
   * required rule.
   */
  use_pepole: string
  use_time: string
  use_time_type: number
  desc: string
  /**
   * A list, though `recruitFields` sends its first entry alone.
   */
  workTypes: ChosenType[]
  pictures: string[]
}

export function emptyRecruitDraft(): RecruitDraft {
  return {
    sourceId: 0,
    title: '',
    area: '',
    area_name: '',
    address: '',
    user_name: '',
    mobile: '',
    use_recruit: '',
    salary: '',
    salary_type: 0,
    settle_way: 0,
    use_pepole: '',
    use_time: '',
    use_time_type: 0,
    desc: '',
    workTypes: [],
    pictures: [],
  }
}

/**
 * Reads a stored option position, falling back to the first option for anything but a whole number
 * from 0 up: "2" gives 2, while "1.5", -1 and undefined give 0.
 */
const position = (value: unknown) => {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}
/**
 * Only null and undefined become ''; a stored 0 stays visible as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** "再次发布": the form filled from an earlier posting (a new posting is made from it). */
export function draftFromRecruit(posting: OwnRecruit): RecruitDraft {
  // The picture list is copied, so changing the draft's list leaves the posting's own alone. A
  // `work_type` of 0 or '' yields no entry, and the work type must then be chosen again.
  return {
    sourceId: Number(posting.id) || 0,
    title: text(posting.title),
    area: text(posting.area),
    area_name: text(posting.area_name),
    address: text(posting.address),
    user_name: text(posting.user_name),
    mobile: text(posting.mobile),
    use_recruit: text(posting.use_recruit),
    salary: text(posting.salary),
    salary_type: position(posting.salary_type),
    settle_way: position(posting.settle_way),
    use_pepole: text(posting.use_pepole),
    use_time: text(posting.use_time),
    use_time_type: position(posting.use_time_type),
    desc: text(posting.desc),
    workTypes: posting.work_type
      ? [{ id: posting.work_type, name: text(posting.work_type_name) }]
      : [],
    pictures: [...(posting.file_url_arr ?? [])],
  }
}

/**
 * Leaves `sourceId` out, so a prefilled form is sent without any link to the posting it came from.
 * Province and city go out empty; the place is carried by `area` and `area_name`.
 */
export function recruitFields(draft: RecruitDraft): RecruitFormFields {
  // Undefined when nothing is chosen, which sends id 0 and an empty name. An id that is not a
  // number, such as "3,9", also becomes 0.
  const type = draft.workTypes[0]
  return {
    title: draft.title,
    province: '',
    city: '',
    area: draft.area,
    area_name: draft.area_name,
    address: draft.address,
    user_name: draft.user_name,
    mobile: draft.mobile,
    use_recruit: draft.use_recruit,
    work_type: type ? Number(type.id) || 0 : 0,
    work_type_name: type?.name ?? '',
    salary: draft.salary,
    salary_type: draft.salary_type,
    settle_way: draft.settle_way,
    use_pepole: draft.use_pepole,
    use_time: draft.use_time,
    use_time_type: draft.use_time_type,
    desc: draft.desc,
    file_url: draft.pictures.join(','),
  }
}

/**
 * The order decides which message shows when several fields are missing. The rules are built per
 * call because the work type rule carries the number of chosen types as its `checkRule`.
 */
export function recruitRules(workTypeCount: number): FormRule[] {
  return [
    { name: 'title', checkType: 'required', errorMsg: '请输入项目名称' },
    { name: 'area', checkType: 'required', errorMsg: '请选择工作区域' },
    { name: 'address', checkType: 'required', errorMsg: '请输入详细地址' },
    { name: 'user_name', checkType: 'required', errorMsg: '请输入联系人' },
    { name: 'mobile', checkType: 'required', errorMsg: '请输入联系电话' },
    { name: 'use_recruit', checkType: 'required', errorMsg: '请用工职位名' },
    {
      name: 'work_type',
      checkType: 'required',
      checkRule: workTypeCount,
      errorMsg: '请选择用工工种',
    },
    { name: 'salary', checkType: 'required', errorMsg: '请输入薪资待遇' },
    { name: 'use_pepole', checkType: 'required', errorMsg: '请输入用工人数' },
    { name: 'use_time', checkType: 'required', errorMsg: '请选择用工时间' },
  ]
}

/** The record to send, or the message of the first check that fails. */
export function checkRecruit(
  draft: RecruitDraft,
): { ok: true; fields: RecruitFormFields } | { ok: false; message: string } {
  const fields = recruitFields(draft)
  // The message is read right after the failed check, since the worker card form uses the same
  // `checker` object.
  if (!checker.check({ ...fields }, recruitRules(draft.workTypes.length))) {
    return { ok: false, message: checker.error }
  }
  return { ok: true, fields }
}
