import type {
  ApiReply,
  OutsideAccountFields,
  ProfileFields,
  SignInResult,
  UserInfo,
} from '@kestrova/contract'
import {
  documentEndpoints,
  loginEndpoints,
  smsEndpoints,
  userEndpoints,
  type DocumentInfo,
} from '@kestrova/contract'
import { call, callEarly } from '../../common/request.ts'
import { config } from '../../config/settings.ts'

/** Asks the backend to text a code to the number; true once it has gone out. */
export async function sendSmsCode(phone: string): Promise<boolean> {
  const reply = await call(smsEndpoints.send, { phone }).catch(() => null)
  return reply?.code === 200
}

/** Sign-in (and first registration) with the number and a texted code. */
export function signInWithCode(phone: string, code: string): Promise<ApiReply<SignInResult>> {
  return call(loginEndpoints.authLogin, { login_mode: 'code', phone, code })
}

/** Sign-in with an outside account: its authorisation exchange, or else the plain sign-in. */
export function signInWithAccount(
  fields: Record<string, unknown>,
  exchange: boolean,
): Promise<ApiReply<SignInResult>> {
  // The outside account's fields pass through as they came.
  const account = fields as OutsideAccountFields
  return call(exchange ? loginEndpoints.auth : loginEndpoints.login, account)
}

/** The signed-in member's profile (posted with an empty record). */
export function fetchUserInfo(): Promise<ApiReply<UserInfo>> {
  return call(userEndpoints.getInfo, {})
}

/** Starts the personal centre's profile request, as it asks for it when it opens. */
export function startProfileEarly(): void {
  void callEarly(userEndpoints.getInfo, {})
}

export function updateProfile(change: ProfileFields): Promise<ApiReply<ProfileFields>> {
  return call(userEndpoints.updateInfo, change)
}

export function updatePhone(phone: string, code: string): Promise<ApiReply<undefined>> {
  return call(userEndpoints.updatePhone, { phone, code })
}

/** Closes the member's account (a GET: the token rides in the header). */
export function cancelAccount(): Promise<ApiReply<undefined>> {
  return call(userEndpoints.cancel)
}

/** Records, for the member just signed in, the member whose shared link brought them. */
export function recordSourceMember(id: string | number | null | undefined): void {
  if (!id || id === '0') return
  void call(userEndpoints.sourceMember, { source_member: id }).catch(() => {})
}

export function fetchDocument(code: string): Promise<ApiReply<DocumentInfo>> {
  return call(documentEndpoints.getInfo, { code })
}

/** Address of a legal text as a web page, for pages outside the app (the carrier's sign-in page). */
export function documentPageUrl(code: string): string {
  return `${config.baseUrl}${documentEndpoints.h5.path}?code=${encodeURIComponent(code)}`
}
