/** The reply envelope every backend path answers with. */
export interface ApiReply<T = unknown> {
  code: number
  message: string
  data?: T
  /** A replacement sign-in token; the app stores it whatever the code. */
  refreshtoken?: string
}

/** Reply codes with a meaning for the whole app. */
export const ReplyCode = {
  ok: 200,
  okZero: 0,
  siteClosed: -3,
  lowCredit: -600,
  tokenExpired: -10009,
  tokenUnknown: -10010,
  /** Bad or missing request fields. */
  badRequest: -1,
  /** A member-only path called without a sign-in token. */
  signInRequired: -10001,
  notFound: -404,
  serverError: -500,
} as const

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode]
