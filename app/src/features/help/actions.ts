import { SUGGESTION_MIN_LENGTH } from '@kestrova/contract'
import { redirectTo } from '../../common/redirect.ts'
import { toast } from '../../common/toast.ts'
import { AccountRoute } from '../account/routes.ts'
import { sendFeedback } from './api.ts'

export const FEEDBACK_TOO_SHORT = '内容不能少于个10字符'
/** The counter under the box reads "n/200"; the box takes no more. */
export const FEEDBACK_BOX_LIMIT = 200
/** How long the reply's message shows before the personal centre opens. */
export const FEEDBACK_LEAVE_DELAY_MS = 3000

/** Characters as a member counts them (an emoji is one). */
export const feedbackLength = (text: string) => Array.from(text).length

/**
 * Sends the feedback. Whatever the reply says is shown, and the personal centre opens after
 * it; without a reply nothing happens. False when it was too short to send.
 */
export async function submitFeedback(
  text: string,
  schedule: (leave: () => void, ms: number) => void = (leave, ms) => void setTimeout(leave, ms),
): Promise<boolean> {
  if (feedbackLength(text) < SUGGESTION_MIN_LENGTH) {
    toast(FEEDBACK_TOO_SHORT)
    return false
  }
  const reply = await sendFeedback(text).catch(() => null)
  if (!reply) return true
  toast(reply.message)
  schedule(() => redirectTo(AccountRoute.userCentre), FEEDBACK_LEAVE_DELAY_MS)
  return true
}
