import { withParams } from '../../common/redirect.ts'

/** Screens of sign-in and the member's account. */
export const AccountRoute = {
  login: '/pages/public/login',
  bindPhone: '/pages/public/bind_phone',
  userCentre: '/pages/user/base/user',
  profile: '/pages_tool/set/userInfo',
  phone: '/pages_tool/set/phone',
  document: '/pages_tool/document/document',
  creditRules: '/pages_tool/integral/article',
  creditRecords: '/pages_tool/integral/integral',
  verification: '/pages_tool/member/apply',
  wallet: '/pages_tool/member/balance',
  help: '/pages_tool/help/help',
  placard: '/pages_tool/member/placard',
  fans: '/pages_tool/member/fans',
} as const

/** The verification form: "company" or "person". */
export function verificationRoute(type: 'company' | 'person'): string {
  return withParams(AccountRoute.verification, { type })
}

/** A legal text by its backend code ("userservice", "privacy"). */
export function documentRoute(code: string): string {
  return withParams(AccountRoute.document, { code })
}
