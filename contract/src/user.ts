import { defineEndpoint, type NoFields } from './endpoint.ts'

/** The chat identity token handed out with a sign-in. */
export interface UniIdToken {
  token: string
  /** Expiry, milliseconds since 1970. */
  tokenExpired: number
}

/** The signed-in member's profile, `data` of /api/user/getInfo. */
export interface UserInfo {
  user_id: number
  nickname: string
  username: string
  phone: string
  avatar: string
  sex: '未知' | '男' | '女'
  birthday: string
  is_auth: number
  score: number
  is_promotion: 0 | 1 | 2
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
  /** A picture the member uploaded, to become his avatar; absent or empty keeps the current one. */
  avatar?: string
}

/** `data` of /api/user/source_member: the referrer now on record. */
export interface ReferralState {
  source_member: number
}

/** Fields of /api/user/updatePhone: the new number and the SMS code sent to it. */
export interface PhoneChangeFields {
  phone: string
  code: string
}

/** Fields of /api/user/source_member. */
export interface ReferralFields {
  source_member: number
}

export const userEndpoints = {
  getInfo: defineEndpoint<NoFields, UserInfo>('/api/user/getInfo', {
    method: 'ANY',
    access: 'member',
  }),
  updateInfo: defineEndpoint<ProfileFields, ProfileFields>('/api/user/updateInfo', {
    method: 'POST',
    access: 'member',
  }),
  /** Succeeds with code 1 (`AccountReplyCode.cancelled`). */
  cancel: defineEndpoint('/api/user/usercancle', { method: 'ANY', access: 'member' }),
  updatePhone: defineEndpoint<PhoneChangeFields>('/api/user/updatePhone', {
    method: 'POST',
    access: 'member',
  }),
  sourceMember: defineEndpoint<ReferralFields, ReferralState>('/api/user/source_member', {
    method: 'POST',
    access: 'member',
  }),
} as const
