import type { InvitablePosting } from '@kestrova/contract'
import { EngagementStatus } from '@kestrova/contract'

/** What the invitation sheet says of one of the member's postings, and whether it invites. */
export function invitableState(posting: InvitablePosting): { label: string; open: boolean } {
  // A worker engaged on it, or done with it, cannot be invited again: the server refuses.
  if (posting.engaged === EngagementStatus.working) return { label: '合作中', open: false }
  if (posting.engaged === EngagementStatus.completed) return { label: '已完成', open: false }
  if (posting.invited === 1) return { label: '已邀请', open: false }
  return { label: '邀请', open: true }
}
