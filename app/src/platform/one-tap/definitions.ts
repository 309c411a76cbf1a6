import type { Failure, Result } from '../result.ts'

/** Why the carrier could not offer one-tap sign-in on this device. */
export interface OneTapFailure extends Failure {
  errCode?: number | string
  metadata?: { resultMsg?: string; error_data?: string; resultDesc?: string }
}

export interface OneTapPrivacyItem {
  title: string
  url: string
}

/** Look of the carrier's authorisation page. */
export interface OneTapPageStyle {
  fullScreen: boolean
  backgroundColor: string
  /** The page's own button for other sign-in ways. */
  otherLoginButtonVisible: boolean
  authButtonColor: string
  privacyTerms: { defaultCheckBoxState: boolean; items: OneTapPrivacyItem[] }
}

export interface OneTapAuthResult {
  access_token: string
  openid: string
}

export interface OneTapFacility {
  /** Asks the carrier whether one-tap sign-in is possible with this SIM card. */
  preLogin(): Promise<Result<object, OneTapFailure>>
  /** Shows the authorisation page and answers the carrier's authorisation. */
  login(options: {
    style: OneTapPageStyle
  }): Promise<Result<{ authResult: OneTapAuthResult }, OneTapFailure>>
  /** Closes the authorisation page. */
  closeAuthPage(): Promise<void>
}
