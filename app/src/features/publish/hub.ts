import type { UserInfo } from '@kestrova/contract'

/** What a tap on one of the hub's rows leads to. */
export type HubDecision = 'sign-in' | 'form' | 'verify'

/** Signed out: sign in; verified (1 or "1") by the last profile: the form; else the prompt. */
export function decidePublish(signedIn: boolean, profile: UserInfo | null): HubDecision {
  if (!signedIn) return 'sign-in'
  return profile && String(profile.is_auth) === '1' ? 'form' : 'verify'
}
