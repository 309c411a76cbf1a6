import type { UserInfo } from '@kestrova/contract'
import { isSignedIn } from '../../store/session.ts'
import { fetchUserInfo } from './api.ts'

export type ProfileOutcome =
  { kind: 'loaded'; profile: UserInfo } | { kind: 'refused' } | { kind: 'failed' }

/** The signed-in member's profile (posted with an empty record). */
export async function fetchProfile(): Promise<ProfileOutcome> {
  const reply = await fetchUserInfo().catch(() => null)
  if (!reply) return { kind: 'failed' }
  if (reply.code === 200 && reply.data) return { kind: 'loaded', profile: reply.data }
  return { kind: 'refused' }
}

/** The signed-in member's profile; null when signed out, refused or unanswered. */
export async function signedInProfile(): Promise<UserInfo | null> {
  if (!isSignedIn()) return null
  const outcome = await fetchProfile()
  return outcome.kind === 'loaded' ? outcome.profile : null
}

export const SEXES = ['未知', '男', '女'] as const

/** "未知" 0, "男" 1, "女" 2; anything else counts as 0. */
export function sexNumber(sex: unknown): 0 | 1 | 2 {
  const at = SEXES.indexOf(sex as (typeof SEXES)[number])
  return at === 1 || at === 2 ? at : 0
}

/** Low credit is drawn in the warning colour; 70 itself counts as low. */
export function isGoodScore(score: unknown): boolean {
  return typeof score === 'number' && score > 70
}

export function scoreOf(profile: Pick<UserInfo, 'score'> | null | undefined): number {
  const score = Number(profile?.score ?? 0)
  return Number.isFinite(score) ? score : 0
}
