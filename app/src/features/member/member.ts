import type { UserInfo } from '@kestrova/contract'
import { isSignedIn } from '../../store/session.ts'
import { fetchProfile as fetchProfileOutcome } from '../account/profile.ts'

/** The signed-in member's profile; null when signed out, refused or unanswered. */
export async function fetchProfile(): Promise<UserInfo | null> {
  if (!isSignedIn()) return null
  const outcome = await fetchProfileOutcome()
  return outcome.kind === 'loaded' ? outcome.profile : null
}
