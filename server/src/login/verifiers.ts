/** What a verifier answers: the phone number it vouches for, or why it would not. */
export type Verification = { ok: true; phone: string } | { ok: false; message: string }

/**
 * Checks the carrier's one-tap authorisation (its access token and open id) with the carrier
 * and answers the phone number it stands for. Only the carrier's own service is ever asked.
 */
export interface CarrierVerifier {
  verify(authorisation: { accessToken: string; openid: string }): Promise<Verification>
}

/** Checks an outside account's authorisation (the app-level sign-in) and answers its phone. */
export interface OutsideAccountVerifier {
  verify(fields: Record<string, string>): Promise<Verification>
}

export const VerifierMessages = {
  noCarrier: '当前环境不支持本机号码一键登录，请使用手机验证码登录',
  noOutsideAccount: '暂不支持第三方账号登录，请使用手机验证码登录',
} as const

/** The reference server has no carrier contract: one-tap sign-in is refused, never faked. */
export const unavailableCarrier: CarrierVerifier = {
  async verify() {
    return { ok: false, message: VerifierMessages.noCarrier }
  },
}

export const unavailableOutsideAccount: OutsideAccountVerifier = {
  async verify() {
    return { ok: false, message: VerifierMessages.noOutsideAccount }
  },
}
