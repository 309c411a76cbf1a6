import { createHmac, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { UniIdToken } from '@kestrova/contract'
import { DAY_MS } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { precompiled } from '../db/precompiled.ts'
import { hashToken, newOpaqueToken } from '../auth/tokens.ts'
import type { Member } from '../db/schema.ts'
import { MemberStatus } from '../user/repository.ts'
import { batchedKeyLookup, runSlots, type RunValues } from './runs.ts'

export const CHAT_TOKEN_TTL_DAYS = 7

/** A chat token with less than this left is not handed out again: the kit would lose it soon. */
export const CHAT_TOKEN_REUSE_MIN_MS = DAY_MS

/** The sign-in token a chat token goes with. */
export interface ChatTokenSource {
  id: number
  token: string
}

/** The chat token derived from a sign-in token and a nonce. */
function derivedChatToken(signInToken: string, nonce: string): string {
  return createHmac('sha256', signInToken).update(`chat:${nonce}`).digest('base64url')
}

/**
 * Issues the token the chat kit signs in with; stored hashed like sign-in tokens. Issued with a
 * sign-in token, it is derived from it, so `chatTokenFor` can hand it out again.
 */
export async function issueChatToken(
  db: Db,
  memberId: number,
  now: number,
  source?: ChatTokenSource,
): Promise<UniIdToken> {
  const nonce = source ? randomBytes(16).toString('hex') : null
  const token = source && nonce ? derivedChatToken(source.token, nonce) : newOpaqueToken()
  const tokenExpired = now + CHAT_TOKEN_TTL_DAYS * DAY_MS
  // The spent ones need not pile up.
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
      auth_token_id: source?.id ?? null,
      nonce,
    })
    .execute()
  return { token, tokenExpired }
}

/**
 * The chat token for a request signed in with `source`: the live one handed out with that
 * sign-in token when it has a day or more left, else a new one. So a member holds one or two
 * live chat tokens per sign-in, however often the profile is read.
 */
export async function chatTokenFor(
  db: Db,
  memberId: number,
  source: ChatTokenSource,
  now: number,
): Promise<UniIdToken> {
  const live = await db
    .selectFrom('chat_token')
    .select(['token_hash', 'nonce', 'expires_at'])
    .where('auth_token_id', '=', source.id)
    .where('member_id', '=', memberId)
    .where('expires_at', '>', now + CHAT_TOKEN_REUSE_MIN_MS)
    .where('nonce', 'is not', null)
    .orderBy('expires_at', 'desc')
    .executeTakeFirst()
  if (live?.nonce) {
    const token = derivedChatToken(source.token, live.nonce)
    // Rows are only ever derived so; anything else is passed over, never handed out.
    if (hashToken(token) === live.token_hash) return { token, tokenExpired: live.expires_at }
  }
  return issueChatToken(db, memberId, now, source)
}

/** The live chat tokens among a run of hashes, with their expiry, and their members' columns. */
function chatTokenRows(db: Db, v: RunValues, length: string) {
  return (
    db
      .selectFrom('chat_token')
      .innerJoin('member', 'member.id', 'chat_token.member_id')
      .select(['chat_token.token_hash as token_hash', 'chat_token.expires_at as token_expires_at'])
      .where(
        'chat_token.token_hash',
        'in',
        runSlots(v, 1, Number(length)).map(([hash]) => hash as string),
      )
      // Written into the SQL, not bound: a bound value compared with the column of a partial
      // index makes SQLite plan the statement afresh on every run.
      .where('member.status', '=', sql.lit(MemberStatus.active))
  )
}

const chatTokenMembers = precompiled((db, v: RunValues, length) =>
  chatTokenRows(db, v, length).selectAll('member'),
)

// Every chat frame asks this, and a whole member row costs several times a few columns to
// read, so the socket reads only what it sends as.
const chatTokenSenders = precompiled((db, v: RunValues, length) =>
  chatTokenRows(db, v, length).select(['member.id', 'member.unionid']),
)

// The frames of a burst ask together.
const chatTokenMember = batchedKeyLookup(chatTokenMembers, (row) => row.token_hash)
const chatTokenSender = batchedKeyLookup(chatTokenSenders, (row) => row.token_hash)

/** Who a chat socket sends as. */
export type ChatSender = Pick<Member, 'id' | 'unionid'>

export type ChatTokenResolution<M = Member> =
  { status: 'valid'; member: M; expiresAt: number } | { status: 'expired' } | { status: 'unknown' }

function resolution<R extends { token_hash: string; token_expires_at: number }, M>(
  row: R | undefined,
  now: number,
  memberOf: (row: R) => M,
): ChatTokenResolution<M> {
  if (!row) return { status: 'unknown' }
  const expiresAt = row.token_expires_at
  if (expiresAt <= now) return { status: 'expired' }
  return { status: 'valid', member: memberOf(row), expiresAt }
}

function wholeMember<R extends { token_hash: string; token_expires_at: number }>(row: R) {
  const { token_expires_at: _expires, token_hash: _hash, ...member } = row
  return member
}

/**
 * Finds the member a chat identity token stands for. A token of a closed account is unknown
 * (closing deletes them anyway); the expiry is only told for a token that would otherwise be good.
 */
export async function resolveChatToken(
  db: Db,
  token: string,
  now: number,
): Promise<ChatTokenResolution> {
  return resolution(await chatTokenMember(db, hashToken(token)), now, wholeMember)
}

/** `resolveChatToken` for a socket: by the token's hash (it hashes its token once), as a sender. */
export async function resolveChatSender(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<ChatTokenResolution<ChatSender>> {
  // Every frame of a socket asks: two columns are picked rather than the rest copied.
  return resolution(await chatTokenSender(db, tokenHash), now, (row) => ({
    id: row.id,
    unionid: row.unionid,
  }))
}
