/*
 * Signs staff in by two steps, password then code, and changes a password. The steps share the
 * CSRF token held by the http module, so their order matters.
 */
import { consoleEndpoints, type SignInPasswordReply, type StaffMe } from '@kestrova/contract'
import { consoleCall, setCsrfToken } from '../../core/http.ts'

/** The first step; the pending sign-in's CSRF token goes on the next step. */
export async function signInWithPassword(
  name: string,
  password: string,
): Promise<SignInPasswordReply> {
  const reply = await consoleCall(consoleEndpoints.signInPassword, { name, password })
  // Has to be set before signInWithCode is called, since that call carries it.
  setCsrfToken(reply.csrf_token)
  return reply
}

/**
 * Leaves the session as it was: the caller passes the reply to signedIn, which stores the member
 * and the new token.
 */
export function signInWithCode(code: string): Promise<StaffMe> {
  return consoleCall(consoleEndpoints.signInCode, { code })
}

export function changePassword(current: string, next: string) {
  return consoleCall(consoleEndpoints.passwordChange, { current, next })
}
