import { defineEndpoint } from './endpoint.ts'
import type { UniIdToken } from './user.ts'

/** `data` of a successful sign-in (/api/login/authlogin, /auth, /login, /onetap). */
export interface SignInResult {
  /** The sign-in token the request layer sends from now on. */
  token: string
  uniIdToken: UniIdToken
}

/** Fields of /api/login/authlogin: a phone number and the SMS code sent to it. */
export interface CodeSignInFields {
  login_mode: 'code'
  phone: string
  code: string
  /** The member who shared the app; a bad one is passed over. */
  source_member?: number | string
}

/** Fields of /api/login/onetap: the carrier's authorisation. */
export interface OneTapFields {
  access_token: string
  openid: string
  /** Accepted for the app's sake, never called. */
  serversUrl?: string
  source_member?: number | string
}

/** Fields of /api/login/auth and /api/login/login: whatever the outside account hands over. */
export type OutsideAccountFields = Record<string, string>

export const loginEndpoints = {
  authLogin: defineEndpoint<CodeSignInFields, SignInResult>('/api/login/authlogin', {
    method: 'POST',
    access: 'public',
  }),
  auth: defineEndpoint<OutsideAccountFields, SignInResult>('/api/login/auth', {
    method: 'POST',
    access: 'public',
  }),
  login: defineEndpoint<OutsideAccountFields, SignInResult>('/api/login/login', {
    method: 'POST',
    access: 'public',
  }),
  /** Succeeds with code 0 (`AccountReplyCode.oneTapSignedIn`). */
  oneTap: defineEndpoint<OneTapFields, SignInResult>('/api/login/onetap', {
    method: 'POST',
    access: 'public',
  }),
} as const
