import type { Generated, Selectable } from 'kysely'

/** Times are milliseconds since 1970. */
export interface VerificationTable {
  id: Generated<number>
  member_id: number
  /** "person" or "company". */
  stand_type: string
  company_name: Generated<string>
  company_usci: Generated<string>
  /** Upload names of the pictures; empty for none. */
  company_license: Generated<string>
  username: Generated<string>
  /** The ID number, sealed with ID_NUMBER_KEY. */
  idcard_no_sealed: Generated<string>
  /** identityHash of the ID number or credit code; unique among open and approved requests. */
  identity_hash: string | null
  idcard_front: Generated<string>
  idcard_back: Generated<string>
  /** 0 under review, 1 verified, -1 refused. */
  status: Generated<number>
  remark: Generated<string>
  reviewed_by: Generated<string>
  reviewed_at: number | null
  created_at: number
}

export const VerificationStatus = { pending: 0, verified: 1, refused: -1 } as const

export interface UserAuthTables {
  verification: VerificationTable
}

export type VerificationRow = Selectable<VerificationTable>
