import type { RecruitLogBase } from '@kestrova/contract'
import { RecruitLogStatus, RecruitLogType, RejectReasons } from '@kestrova/contract'

/** What a link shows at its right: the two answers, a final state, or nothing. */
export type LinkState = 'answer' | 'agreed' | 'rejected' | 'none'

/**
 * An open link offers the answers only to the side that decides it: the
 * employer answers applications, the worker invitations.
 */
export function linkState(
  link: Pick<RecruitLogBase, 'type' | 'status'>,
  decidedBy: 'employer' | 'worker',
): LinkState {
  if (link.status === RecruitLogStatus.agreed) return 'agreed'
  if (link.status === RecruitLogStatus.rejected) return 'rejected'
  if (link.status !== RecruitLogStatus.open) return 'none'
  const answerable =
    decidedBy === 'employer' ? RecruitLogType.application : RecruitLogType.invitation
  return link.type === answerable ? 'answer' : 'none'
}

export type RejectKey = keyof typeof RejectReasons

/** The rejection reasons in display order. */
export const REJECT_REASONS = (Object.keys(RejectReasons) as RejectKey[]).map((key) => ({
  key,
  text: RejectReasons[key],
}))

/** The rejection popup's choice: a chip sets both; for "other" the typed text replaces `content`. */
export interface RejectChoice {
  active: RejectKey | ''
  content: string
}

export function chooseReason(key: RejectKey): RejectChoice {
  return { active: key, content: RejectReasons[key] }
}
