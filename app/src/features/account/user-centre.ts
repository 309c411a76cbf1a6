/*
 * Pairs menu targets with whether they need a sign-in, and turns a chosen target into a
 * navigation. The rows are plain data; the sign-in check runs when a target is opened, so signing
 * in or out changes no row.
 */
import { redirectTo } from '../../common/redirect.ts'
import { CollectRoute } from '../collect/routes.ts'
import { RecruitRoute } from '../recruit/routes.ts'
import { ResumeRoute } from '../resume/routes.ts'
import { AccountRoute, verificationRoute } from './routes.ts'
import { isSignedIn } from '../../store/session.ts'
import { type VerificationChoice, verificationKind } from '../verification/choice.ts'

export interface MenuRow {
  text: string
  icon: string
  path: string
  signInRequired: boolean
}

export const menuRows: readonly MenuRow[] = [
  { text: '我的收藏', icon: 'star-o', path: CollectRoute.favourites, signInRequired: true },
  { text: '浏览记录', icon: 'clock-o', path: CollectRoute.footprints, signInRequired: true },
  { text: '我的钱包', icon: 'balance-o', path: AccountRoute.wallet, signInRequired: true },
  { text: '招工服务', icon: 'friends-o', path: RecruitRoute.employerService, signInRequired: true },
  { text: '找活服务', icon: 'idcard', path: ResumeRoute.ownCard, signInRequired: true },
  { text: '帮助中心', icon: 'question-o', path: AccountRoute.help, signInRequired: false },
  { text: '我的推广码', icon: 'qr', path: AccountRoute.placard, signInRequired: false },
  { text: '我的粉丝', icon: 'fire-o', path: AccountRoute.fans, signInRequired: false },
]

/** Member-only targets open for a stored token; otherwise the sign-in screen opens instead. */
export function openGated(path: string, signInRequired = true): void {
  // Both conditions must hold to divert: signed out, the wallet row opens the login screen, while
  // the help row opens either way. The wanted path is not passed on to the login screen.
  redirectTo(signInRequired && !isSignedIn() ? AccountRoute.login : path)
}

/**
 * Makes no sign-in check of its own, unlike `openGated`.
 */
export function openVerification(choice: VerificationChoice): void {
  redirectTo(verificationRoute(verificationKind(choice)))
}
