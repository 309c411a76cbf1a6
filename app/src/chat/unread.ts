import { chatEndpoints } from '@kestrova/contract'
import { chatRequest } from './http.ts'

function countOf(data: unknown): number {
  const count =
    typeof data === 'number'
      ? data
      : typeof data === 'object' && data !== null
        ? (data as { count?: unknown }).count
        : undefined
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0
}

/**
 * Asks the chat service how many messages wait unread; 0 whenever it cannot
 * tell. It goes past the common request layer on purpose: a missing chat
 * service must not toast at every start. A refused identity signs the kit out
 * quietly (chatRequest).
 */
export async function refreshUnread(): Promise<number> {
  const outcome = await chatRequest(chatEndpoints.unread, {}, 'GET').catch(() => null)
  if (outcome?.kind !== 'reply' || outcome.status !== 200 || outcome.reply.code < 0) return 0
  return countOf(outcome.reply.data)
}
