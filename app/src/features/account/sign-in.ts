import type { UniIdToken } from '@kestrova/contract'
import { chatIdentity } from '../../chat/identity.ts'
import { platform } from '../../platform/index.ts'
import { StorageKey } from '../../store/keys.ts'
import { isRenewal, saveSignIn } from '../../store/session.ts'
import { recordSourceMember } from './api.ts'

/** What every way of signing in answers with. */
export interface SignInData {
  token: string
  uniIdToken?: Partial<UniIdToken> | null
}

let referredToken: string | null = null

/**
 * Hands the stored referrer to the backend once per sign-in: both the
 * sign-in itself and the personal centre watching the new token ask for it.
 * A renewed token is the same sign-in.
 */
export function handReferral(token: string): void {
  if (!token || referredToken === token || isRenewal(token)) return
  referredToken = token
  const referrer = platform().storage.get({ key: StorageKey.sourceMember }).value
  recordSourceMember(referrer)
}

/**
 * Signs the chat kit in with the chat token of a sign-in reply or a profile,
 * unless chat already runs as that token; the token is also kept under
 * "uitoken".
 */
export async function signInChat(uniIdToken: SignInData['uniIdToken']): Promise<void> {
  const token = uniIdToken?.token
  if (!token || chatIdentity.current()?.token === token) return
  const tokenExpired = Number(uniIdToken?.tokenExpired ?? 0)
  try {
    await platform().storage.set({ key: StorageKey.uitoken, value: token })
    await chatIdentity.signIn({ token, tokenExpired })
  } catch (error) {
    // Chat is an extra: the sign-in itself stands.
    console.error('chat sign-in failed', error)
  }
}

/**
 * The steps after the backend accepted a sign-in: chat identity, then the
 * token (stored before the store hears of it), then the referral. False
 * when the reply carried no token.
 */
export async function completeSignIn(data: SignInData | null | undefined): Promise<boolean> {
  // A reply without a token signs nobody in, whatever its code says.
  if (!data || typeof data.token !== 'string' || !data.token) return false
  await signInChat(data.uniIdToken)
  await saveSignIn(data.token)
  handReferral(data.token)
  return true
}

/** Forgets which sign-in was referred; for tests. */
export function resetReferralForTests(): void {
  referredToken = null
}
