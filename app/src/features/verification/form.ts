import type { VerificationRequest } from '@kestrova/contract'

export type VerificationKind = 'person' | 'company'

export function emptyVerification(standType = ''): VerificationRequest {
  return {
    stand_type: standType,
    company_name: '',
    company_usci: '',
    company_license: '',
    username: '',
    idcard_no: '',
    idcard_front: '',
    idcard_back: '',
  }
}

type Check = [field: keyof VerificationRequest, message: string]

const PERSON_CHECKS: readonly Check[] = [
  ['username', '请输入姓名'],
  ['idcard_no', '请输入身份证号码'],
  ['idcard_front', '请上传身份证正面'],
  ['idcard_back', '请上传身份证反面'],
]

const COMPANY_CHECKS: readonly Check[] = [
  ['company_name', '请输入姓名'],
  ['company_usci', '请输入统一社会信用代码'],
  ['company_license', '请上传营业执照'],
]

// The employer screen words its credit-code message without "请输入".
const EMPLOYER_CHECKS: readonly Check[] = [
  ['company_name', '请输入姓名'],
  ['company_usci', '统一社会信用代码'],
  ['company_license', '请上传营业执照'],
]

export type VerificationForm = 'person' | 'company' | 'employer'

const CHECKS: Record<VerificationForm, readonly Check[]> = {
  person: PERSON_CHECKS,
  company: COMPANY_CHECKS,
  employer: EMPLOYER_CHECKS,
}

/** The message of the first empty field the form needs, or '' when it may be sent. */
export function missingVerificationField(
  form: VerificationForm,
  record: VerificationRequest,
): string {
  return CHECKS[form].find(([field]) => !record[field])?.[1] ?? ''
}

/** The texts of a request's state; null for a state the screens do not know. */
export function verificationStateView(
  status: number,
): { icon: 'pending' | 'success' | 'fail'; title: string } | null {
  switch (Number(status)) {
    case 0:
      return { icon: 'pending', title: '认证审核中' }
    case 1:
      return { icon: 'success', title: '认证成功' }
    case -1:
      return { icon: 'fail', title: '认证失败' }
    default:
      return null
  }
}
