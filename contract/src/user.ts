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
