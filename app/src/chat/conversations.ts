import type { ChatConversation, ChatMessage } from '@kestrova/contract'

/**
 * The conversation list after a live message: the peer's row takes the
 * message as its last one and moves to the top; a message from the peer adds
 * to its unread count unless that conversation is open on screen. Answers
 * null when the message names no listed peer, or a posting other than the
 * row's: the list must be fetched again to learn the new peer's name and
 * picture, or the posting's title.
 */
export function applyLiveMessage(
  rows: readonly ChatConversation[],
  message: ChatMessage,
  openPeer = '',
): ChatConversation[] | null {
  const fromPeer = rows.find((row) => row.user_id === message.from)
  const row = fromPeer ?? rows.find((row) => row.user_id === message.to)
  if (!row) return null
  if (row.last_message.id >= message.id) return [...rows]
  if (message.recruit_id && message.recruit_id !== row.recruit_id) return null
  const counts = fromPeer !== undefined && openPeer !== row.user_id
  const updated: ChatConversation = {
    ...row,
    last_message: message,
    unread: counts ? row.unread + 1 : row.unread,
  }
  return [updated, ...rows.filter((other) => other !== row)]
}

/** The peer read everything up to now: its row shows no unread messages. */
export function markConversationRead(
  rows: readonly ChatConversation[],
  peer: string,
): ChatConversation[] {
  return rows.map((row) => (row.user_id === peer && row.unread > 0 ? { ...row, unread: 0 } : row))
}
