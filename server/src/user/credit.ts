import { ReplyCode } from '@kestrova/contract'
import { ApiError } from '../http/envelope.ts'

/** Below this credit score a member may only browse, filter, share and collect. */
export const MIN_CREDIT_SCORE = 70

export const LOW_CREDIT_MESSAGE = '信用分低于70分，不允许发布和接受找活、招工等操作'

/**
 * The one check before publishing a card or a posting, applying, agreeing, inviting and
 * agreeing to an invitation.
 */
export function assertGoodCredit(member: { score: number }): void {
  if (member.score < MIN_CREDIT_SCORE) throw new ApiError(ReplyCode.lowCredit, LOW_CREDIT_MESSAGE)
}
