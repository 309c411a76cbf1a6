import type { UniIdToken } from './user.ts'

/** `data` of a successful sign-in (/api/login/authlogin, /auth, /login, /onetap). */
export interface SignInResult {
  /** The sign-in token the request layer sends from now on. */
  token: string
  uniIdToken: UniIdToken
}

/** Success codes of the account paths whose success is not 200. */
export const AccountReplyCode = {
  /** /api/login/onetap answers as the one-tap cloud function does: 0 signed in. */
  oneTapSignedIn: 0,
  /** /api/user/usercancle: the account is closed. */
  cancelled: 1,
} as const

/** Fields of /api/user/updateInfo, also its `data`. */
export interface ProfileFields {
  username: string
  /** 0 unknown, 1 male, 2 female. */
  sex: 0 | 1 | 2
  /** Year-month-day ("1990-05-01"), or empty for none. */
  birthday: string
}

/** `data` of /api/user/source_member: the referrer now on record. */
export interface ReferralState {
  source_member: number
}

/** `data` of /api/version/devupdate; no `data` means no update on offer. */
export interface UpdateOffer {
  /** The version name on offer; any difference from the installed one counts. */
  version_code: string
  /** Release notes; empty: the app's default text. */
  desc: string
  force: boolean
  /** 1: take the update from the app market page `shichangurl`. */
  shichang: 0 | 1
  shichangurl: string
  /** The installation package (https). */
  url: string
  /** SHA-256 hex of the package at `url`; the app installs only a package that matches it. */
  sha256: string
  /** The app's store page for iOS. */
  iosUrl: string
}

export const DocumentCode = {
  userService: 'userservice',
  privacy: 'privacy',
} as const
export type DocumentCodeValue = (typeof DocumentCode)[keyof typeof DocumentCode]

/** `data` of /api/document/getInfo. */
export interface DocumentInfo {
  title: string
  /** The document as HTML (built from plain text by the server). */
  content: string
}
