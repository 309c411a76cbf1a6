import type { UniIdToken } from '@kestrova/contract'
import { DAY_MS } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { hashToken, newOpaqueToken } from '../auth/tokens.ts'
import type { Member } from '../db/schema.ts'
import { MemberStatus } from '../user/repository.ts'

export const CHAT_TOKEN_TTL_DAYS = 7

/** Issues the token the chat kit signs in with; stored hashed like sign-in tokens. */
export async function issueChatToken(db: Db, memberId: number, now: number): Promise<UniIdToken> {
  const token = newOpaqueToken()
  const tokenExpired = now + CHAT_TOKEN_TTL_DAYS * DAY_MS
  // Every sign-in and profile read hands out a new one; the spent ones need not pile up.
  await db
    .deleteFrom('chat_token')
    .where('member_id', '=', memberId)
    .where('expires_at', '<=', now)
    .execute()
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

export type ChatTokenResolution =
  | { status: 'valid'; member: Member; expiresAt: number }
  | { status: 'expired' }
  | { status: 'unknown' }

/**
 * Finds the member a chat identity token stands for. A token of a closed account is unknown
 * (closing deletes them anyway); the expiry is only told for a token that would otherwise be good.
 */
export async function resolveChatToken(
  db: Db,
  token: string,
  now: number,
): Promise<ChatTokenResolution> {
  const row = await db
    .selectFrom('chat_token')
    .innerJoin('member', 'member.id', 'chat_token.member_id')
    .selectAll('member')
    .select('chat_token.expires_at as token_expires_at')
    .where('chat_token.token_hash', '=', hashToken(token))
    .where('member.status', '=', MemberStatus.active)
    .executeTakeFirst()
  if (!row) return { status: 'unknown' }
  const { token_expires_at: expiresAt, ...member } = row
  if (expiresAt <= now) return { status: 'expired' }
  return { status: 'valid', member, expiresAt }
}
