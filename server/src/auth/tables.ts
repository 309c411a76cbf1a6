import type { Generated } from 'kysely'

export interface AuthTokenTable {
  id: Generated<number>
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string
  member_id: number
  expires_at: number
  created_at: number
  revoked_at: number | null
}

export interface AuthTables {
  auth_token: AuthTokenTable
}
