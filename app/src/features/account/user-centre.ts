import { redirectTo } from '../../common/redirect.ts'
import { AccountRoute } from './api.ts'
import { isSignedIn } from '../../store/session.ts'

export interface MenuRow {
  text: string
  icon: string
  path: string
  signInRequired: boolean
}

export const menuRows: readonly MenuRow[] = [
  { text: '我的收藏', icon: 'star-o', path: '/pages_tool/collect/like', signInRequired: true },
  { text: '浏览记录', icon: 'clock-o', path: '/pages_tool/collect/see', signInRequired: true },
  { text: '我的钱包', icon: 'balance-o', path: '/pages_tool/member/balance', signInRequired: true },
  { text: '招工服务', icon: 'friends-o', path: '/pages/user/recruit/index', signInRequired: true },
  { text: '找活服务', icon: 'idcard', path: '/pages/user/find/card', signInRequired: true },
  { text: '帮助中心', icon: 'question-o', path: '/pages_tool/help/help', signInRequired: false },
  { text: '我的推广码', icon: 'qr', path: '/pages_tool/member/placard', signInRequired: false },
  { text: '我的粉丝', icon: 'fire-o', path: '/pages_tool/member/fans', signInRequired: false },
]

export const CREDIT_RULES_PATH = '/pages_tool/integral/article'
export const CREDIT_RECORDS_PATH = '/pages_tool/integral/integral'
export const VERIFICATION_PATH = '/pages_tool/member/apply'

/** Member-only targets open for a stored token; otherwise the sign-in screen opens instead. */
export function openGated(path: string, signInRequired = true): void {
  redirectTo(signInRequired && !isSignedIn() ? AccountRoute.login : path)
}

/** 0 company verification, 1 personal verification. */
export type VerificationChoice = 0 | 1

export function openVerification(choice: VerificationChoice): void {
  redirectTo(VERIFICATION_PATH, { type: choice === 1 ? 'person' : 'company' })
}
