import type { OwnResume, ResumeFormFields } from '@kestrova/contract'
import { checker, type FormRule } from '../../common/checker.ts'

/** The sex picker's texts; the position is what the form sends. */
export const SEX_TEXTS = ['保密', '男', '女'] as const

/** A chosen work type as the form keeps it (the picker's choice, or a card's stored one). */
export interface ChosenType {
  id: number | string
  name: string
}

/** What the worker card form holds besides its text fields. */
export interface ResumeDraft {
  /** 0 for a new card, else the card the form was filled from. */
  id: number
  user_name: string
  sex: number
  mobile: string
  desc: string
  experience: string
  duty_time: string
  birthday: string
  workTypes: ChosenType[]
  cityCodes: string[]
  cityNames: string
  certificates: string[]
  workPictures: string[]
}

export function emptyResumeDraft(): ResumeDraft {
  return {
    id: 0,
    user_name: '',
    sex: 0,
    mobile: '',
    desc: '',
    experience: '',
    duty_time: '',
    birthday: '',
    workTypes: [],
    cityCodes: [],
    cityNames: '',
    certificates: [],
    workPictures: [],
  }
}

const splitList = (text: string) => (text ? text.split(',').filter(Boolean) : [])

/** The form filled from the member's card; its work types become one entry, sent unchanged. */
export function draftFromResume(card: OwnResume): ResumeDraft {
  return {
    id: Number(card.id) || 0,
    user_name: card.user_name ?? '',
    sex: Number(card.sex) || 0,
    mobile: card.mobile ?? '',
    desc: card.desc ?? '',
    experience: card.experience ?? '',
    duty_time: card.duty_time ?? '',
    birthday: card.birthday1 ?? '',
    workTypes: card.work_type ? [{ id: card.work_type, name: card.work_type_name ?? '' }] : [],
    cityCodes: splitList(card.city ?? ''),
    cityNames: card.city_name ?? '',
    certificates: [...(card.certificate_arr ?? [])],
    workPictures: [...(card.file_url_arr ?? [])],
  }
}

export function resumeFields(draft: ResumeDraft): ResumeFormFields {
  return {
    user_name: draft.user_name,
    sex: draft.sex,
    mobile: draft.mobile,
    work_type: draft.workTypes.map((type) => type.id).join(','),
    work_type_name: draft.workTypes.map((type) => type.name).join(','),
    area_name: draft.cityNames,
    area: draft.cityCodes.join(','),
    desc: draft.desc,
    experience: draft.experience,
    duty_time: draft.duty_time,
    certificate: draft.certificates.join(','),
    file_url: draft.workPictures.join(','),
    birthday: draft.birthday,
  }
}

export const RESUME_RULES: readonly FormRule[] = [
  { name: 'user_name', checkType: 'required', errorMsg: '请输入姓名' },
  { name: 'mobile', checkType: 'required', errorMsg: '请输入联系电话' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的联系电话' },
  { name: 'duty_time', checkType: 'required', errorMsg: '请选择到岗时间' },
  { name: 'area', checkType: 'required', errorMsg: '请选择意向城市' },
  { name: 'birthday', checkType: 'required', errorMsg: '请选择生日' },
]

/** The record to send, or the message of the first check that fails. */
export function checkResume(
  draft: ResumeDraft,
): { ok: true; fields: ResumeFormFields } | { ok: false; message: string } {
  if (draft.workTypes.length === 0) return { ok: false, message: '请选择意向工种' }
  const fields = resumeFields(draft)
  if (!checker.check({ ...fields }, RESUME_RULES)) return { ok: false, message: checker.error }
  return { ok: true, fields }
}

/** A day as the date picker writes it, "YYYY-MM-DD", in local time. */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
