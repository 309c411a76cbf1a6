import { createHash, randomBytes } from 'node:crypto'
import { DAY_MS } from '../clock.ts'
import type { Db } from '../db/database.ts'
import type { Member } from '../db/schema.ts'
import { MemberStatus } from '../user/repository.ts'

export const DEFAULT_TOKEN_TTL_DAYS = 30

export interface IssuedToken {
  token: string
  /** The stored row's id. */
  id: number
  /** Milliseconds since 1970. */
  expiresAt: number
}

/** A live sign-in token as a request carries it. */
export interface SignIn {
  token: string
  id: number
  expiresAt: number
  /** The sign-in that handed out this token registered the member. */
  registered: boolean
}

export type TokenResolution =
  | { status: 'valid'; member: Member; signIn: SignIn }
  | { status: 'expired' }
  | { status: 'unknown' }

/** A new opaque token: 32 random bytes, base64url. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Issues a sign-in token for a member; only its hash is stored. `registered` marks the token of
 * the sign-in that registered the member (a renewal is not that sign-in).
 */
export async function issueToken(
  db: Db,
  memberId: number,
  now: number,
  ttlDays: number = DEFAULT_TOKEN_TTL_DAYS,
  { registered = false }: { registered?: boolean } = {},
): Promise<IssuedToken> {
  const token = newOpaqueToken()
  const expiresAt = now + ttlDays * DAY_MS
  const row = await db
    .insertInto('auth_token')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      expires_at: expiresAt,
      created_at: now,
      registered: registered ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token, id: row.id, expiresAt }
}

/**
 * Finds the member a token signs in. A revoked token, or one of a closed account, is unknown;
 * the expiry is only told for a token that would otherwise be good.
 */
export async function resolveToken(db: Db, token: string, now: number): Promise<TokenResolution> {
  const row = await db
    .selectFrom('auth_token')
    .select(['id', 'member_id', 'expires_at', 'revoked_at', 'registered'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row || row.revoked_at !== null) return { status: 'unknown' }
  const member = await db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', row.member_id)
    .where('status', '=', MemberStatus.active)
    .executeTakeFirst()
  if (!member) return { status: 'unknown' }
  if (row.expires_at <= now) return { status: 'expired' }
  return {
    status: 'valid',
    member,
    signIn: { token, id: row.id, expiresAt: row.expires_at, registered: row.registered === 1 },
  }
}

/** Ends one token (sign-out). */
export async function revokeToken(db: Db, token: string, now: number): Promise<void> {
  await db
    .updateTable('auth_token')
    .set({ revoked_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
}

/** Ends every token of a member (account closed, phone changed, ...). */
export async function revokeMemberTokens(db: Db, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('auth_token')
    .set({ revoked_at: now })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute()
}
