import { redirectTo } from '../common/redirect.ts'
import { util } from '../common/util.ts'
import { settings } from '../config/settings.ts'

export const CHAT_SCREEN_PATH = '/chat/chat'

/**
 * A peer's chat user id as the screens keep it: 0 when there is none. A backend that
 * writes "no id" as the text "0" means none too, not a peer called "0".
 */
export function chatIdOf(unionid: string | number | null | undefined): string | number {
  if (unionid === null || unionid === undefined) return 0
  const text = String(unionid).trim()
  return text === '' || text === '0' ? 0 : text
}

/**
 * What a conversation is about: a posting (opened from its detail), or the peer's worker card
 * (opened from the card's detail, where the employer may invite him).
 */
export type ChatAbout = { recruit_id: number | string } | { resume_id: number | string }

/**
 * Pushes the conversation with `peer` (a chat user id), about what `about` names. Without a
 * peer id there is nobody to talk to, so nothing opens.
 */
export function openChat(peer: string | number, about?: ChatAbout): void {
  if (!chatIdOf(peer)) return
  redirectTo(CHAT_SCREEN_PATH, { user_id: peer, ...about })
}

/** A peer's picture, or the default head picture. */
export function avatarOf(peer: { avatar: string }): string {
  return util.img(peer.avatar || settings.images.defaultHead)
}
