import type { UniIdToken } from '@kestrova/contract'
import { DAY_MS } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { hashToken, newOpaqueToken } from '../auth/tokens.ts'

export const CHAT_TOKEN_TTL_DAYS = 7

/** Issues the token the chat kit signs in with; stored hashed like sign-in tokens. */
export async function issueChatToken(db: Db, memberId: number, now: number): Promise<UniIdToken> {
  const token = newOpaqueToken()
  const tokenExpired = now + CHAT_TOKEN_TTL_DAYS * DAY_MS
  await db
    .insertInto('chat_token')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      expires_at: tokenExpired,
      created_at: now,
    })
    .execute()
  return { token, tokenExpired }
}
