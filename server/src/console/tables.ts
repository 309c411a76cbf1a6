import type { Generated, Selectable } from 'kysely'

/** Times are milliseconds since 1970. */
export interface StaffTable {
  id: Generated<number>
  name: string
  /** Roles joined with ",". */
  roles: string
  /** argon2id. */
  password_hash: string
  /** The TOTP secret sealed with STAFF_TOTP_KEY; empty until the first sign-in enrols one. */
  totp_sealed: Generated<string>
  /** The last TOTP time step accepted, so one code signs in once. */
  totp_last_step: Generated<number>
  /** Wrong passwords or codes in a row; reset by a sign-in. */
  failed_attempts: Generated<number>
  locked_until: number | null
  disabled_at: number | null
  created_at: number
  last_sign_in_at: number | null
}

/** A signed-in console session; the cookie holds the token, the row only its hash. */
export interface StaffSessionTable {
  token_hash: string
  staff_id: number
  /** 'session' signed in, 'pending' a right password waiting for its code. */
  stage: string
  /** A new TOTP secret offered at enrolment, sealed; empty otherwise. */
  pending_totp_sealed: Generated<string>
  address: string
  created_at: number
  last_seen_at: number
  expires_at: number
}

/** Failed sign-ins by client address, for the per-address limit. */
export interface StaffSignInFailureTable {
  id: Generated<number>
  address: string
  created_at: number
}

/** What staff did, written in the transaction of what it records; never changed. */
export interface AuditLogTable {
  id: Generated<number>
  /** Null for the review command. */
  staff_id: number | null
  actor: string
  action: string
  subject_type: string
  subject_id: string
  reason: Generated<string>
  address: Generated<string>
  detail: Generated<string>
  created_at: number
}

/** The ledger check's runs, the newest shown on the dashboard. */
export interface LedgerCheckRunTable {
  id: Generated<number>
  checked_by: string
  ok: number
  events: number
  accounts: number
  /** JSON list of the problems found. */
  problems: string
  created_at: number
}

export interface ConsoleTables {
  staff: StaffTable
  staff_session: StaffSessionTable
  staff_sign_in_failure: StaffSignInFailureTable
  audit_log: AuditLogTable
  ledger_check_run: LedgerCheckRunTable
}

export type StaffRow = Selectable<StaffTable>
export type StaffSessionRow = Selectable<StaffSessionTable>
export type AuditRow = Selectable<AuditLogTable>
