import type { Generated } from 'kysely'

export interface AuthTokenTable {
  id: Generated<number>
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string
  member_id: number
  expires_at: number
  created_at: number
  revoked_at: number | null
  /** 1: the sign-in that handed out this token registered the member. */
  registered: Generated<number>
}

export interface AuthTables {
  auth_token: AuthTokenTable
}
