import type { FirstReply } from '@kestrova/contract'
import { FIRST_REPLIES_ID, ReplyCode } from '@kestrova/contract'
import { config } from '../config/settings.ts'
import { acceptPageReplies } from '../features/feed/api.ts'

/**
 * Hands the replies the server wrote into the page to the first screen's calls, once, at
 * start. They are the page's own server's: a build that talks to another backend ignores them,
 * and a signed-in member asks for himself where a visitor's reply differs from his.
 */
export function takeRepliesFromPage(doc: Document = document): void {
  const block = doc.getElementById(FIRST_REPLIES_ID)
  if (!block) return
  block.remove()
  if (!sameOrigin(config.baseUrl, doc.location?.origin)) return
  const replies = parseReplies(block.textContent ?? '')
  if (replies.length > 0) acceptPageReplies(replies)
}

function sameOrigin(baseUrl: string, pageOrigin: string | undefined): boolean {
  try {
    return pageOrigin !== undefined && new URL(baseUrl).origin === pageOrigin
  } catch {
    return false
  }
}

/** The good replies of the block; anything malformed leaves its call to ask as usual. */
export function parseReplies(text: string): FirstReply[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(parsed) ? parsed.filter(isGoodReply) : []
}

function isGoodReply(entry: unknown): entry is FirstReply {
  if (typeof entry !== 'object' || entry === null) return false
  const { path, fields, reply } = entry as Partial<Record<keyof FirstReply, unknown>>
  return (
    typeof path === 'string' &&
    typeof fields === 'object' &&
    fields !== null &&
    typeof reply === 'object' &&
    reply !== null &&
    (reply as { code?: unknown }).code === ReplyCode.ok
  )
}
