import type { ApiReply, UserInfo } from '@kestrova/contract'
import { ApiPath } from '@kestrova/contract'
import { request, sendRequest } from '../../common/request.ts'
import { config } from '../../config/settings.ts'
import type { SignInData } from './sign-in.ts'

/** Asks the backend to text a code to the number; true once it has gone out. */
export async function sendSmsCode(phone: string): Promise<boolean> {
  const reply = await request(ApiPath.smsSend, { phone }).catch(() => null)
  return reply?.code === 200
}

/** Sign-in (and first registration) with the number and a texted code. */
export function signInWithCode(phone: string, code: string): Promise<ApiReply<SignInData>> {
  return request<SignInData>(ApiPath.loginAuthLogin, { login_mode: 'code', phone, code })
}

/** Sign-in with an outside account: "authLogin" is its authorisation exchange, else the plain sign-in. */
export function signInWithAccount(
  fields: Record<string, unknown>,
  exchange: boolean,
): Promise<ApiReply<SignInData>> {
  return request<SignInData>(exchange ? ApiPath.loginAuth : ApiPath.loginLogin, fields)
}

/** The signed-in member's profile (posted with an empty record). */
export function fetchUserInfo(): Promise<ApiReply<UserInfo>> {
  return request<UserInfo>(ApiPath.userGetInfo, {})
}

export interface ProfileChange {
  username: string
  sex: 0 | 1 | 2
  birthday: string
}

export function updateProfile(change: ProfileChange): Promise<ApiReply> {
  return request(ApiPath.userUpdateInfo, { ...change })
}

export function updatePhone(phone: string, code: string): Promise<ApiReply> {
  return request(ApiPath.userUpdatePhone, { phone, code })
}

/** Closes the member's account (a GET: the token rides in the header). */
export function cancelAccount(): Promise<ApiReply> {
  return request(ApiPath.userCancel)
}

/** Records, for the member just signed in, the member whose shared link brought them. */
export function recordSourceMember(id: string | number | null | undefined): void {
  if (!id || id === '0') return
  sendRequest({ url: ApiPath.userSourceMember, data: { source_member: id } })
}

export interface LegalDocument {
  title?: string
  content?: string
}

export function fetchDocument(code: string): Promise<ApiReply<LegalDocument>> {
  return request<LegalDocument>(ApiPath.documentGetInfo, { code })
}

/** Address of a legal text as a web page, for pages outside the app (the carrier's sign-in page). */
export function documentPageUrl(code: string): string {
  return `${config.baseUrl}${ApiPath.documentH5}?code=${encodeURIComponent(code)}`
}
