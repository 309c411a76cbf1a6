import type { Generated } from 'kysely'

/** Times are milliseconds since 1970. */
export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  /** SHA-256 hex of phone and code. */
  code_hash: string
  /** SHA-256 hex of the client address that asked for the code. */
  address_hash: string
  wrong_tries: Generated<number>
  expires_at: number
  /** Used, replaced by a newer code, voided by wrong tries, or never delivered. */
  closed_at: number | null
  /** The provider refused to send it: it counts against the address's limit only. */
  refused_at: number | null
  created_at: number
}

/** A phone's or a client address's turn to send: its row lock orders concurrent sends. */
export interface SmsSendTurnTable {
  /** "phone:<number>" or "address:<hash>". */
  subject: string
  taken_at: number
}

export interface SmsTables {
  sms_code: SmsCodeTable
  sms_send_turn: SmsSendTurnTable
}
