import type { Generated, Insertable, Selectable } from 'kysely'
import type { WorkTables } from '../recruit/tables.ts'
import type { AccountTables } from '../account/tables.ts'
import type { ChatTables } from '../chat/tables.ts'

/** Times are milliseconds since 1970 throughout. */
export interface MemberTable {
  id: Generated<number>
  phone: string
  nickname: Generated<string>
  /** Legal name as entered in the profile form. */
  username: Generated<string>
  /** A store path ("uploads/...") or a full address; empty for none. */
  avatar: Generated<string>
  /** 0 unknown, 1 male, 2 female. */
  sex: Generated<number>
  birthday: Generated<string>
  is_auth: Generated<number>
  score: Generated<number>
  /** 0 not a promoter, 1 applied, 2 promoter. */
  is_promotion: Generated<number>
  /** The member's chat user id. */
  unionid: string
  /** 1 active, 0 closed. */
  status: Generated<number>
  created_at: number
}

export interface AuthTokenTable {
  id: Generated<number>
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string
  member_id: number
  expires_at: number
  created_at: number
  revoked_at: number | null
}

export interface ChatTokenTable {
  id: Generated<number>
  token_hash: string
  member_id: number
  expires_at: number
  created_at: number
}

export interface Database extends WorkTables, AccountTables, ChatTables {
  member: MemberTable
  auth_token: AuthTokenTable
  chat_token: ChatTokenTable
}

export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
