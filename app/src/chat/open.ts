import { redirectTo } from '../common/redirect.ts'
import { util } from '../common/util.ts'
import { settings } from '../config/settings.ts'

export const CHAT_SCREEN_PATH = '/chat/chat'

/** Pushes the conversation with `peer` (a chat user id). */
export function openChat(peer: string): void {
  redirectTo(CHAT_SCREEN_PATH, { user_id: peer })
}

/** A peer's picture, or the default head picture. */
export function avatarOf(peer: { avatar: string }): string {
  return util.img(peer.avatar || settings.images.defaultHead)
}
