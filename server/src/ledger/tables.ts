import type { Generated, Selectable } from 'kysely'

/** Amounts are integer fen; times milliseconds since 1970. */
export interface LedgerAccountTable {
  id: Generated<number>
  kind: string
  /** The member or posting the account belongs to; 0 for the platform's own. */
  owner_id: Generated<number>
  balance: Generated<number>
  /** 1 only for the outside world. */
  may_go_negative: Generated<number>
  created_at: number
}

export interface LedgerEventTable {
  id: Generated<number>
  /** Unique per business event, e.g. "payment:<out_trade_no>". */
  event_key: string
  kind: string
  created_at: number
}

export interface LedgerEntryTable {
  id: Generated<number>
  event_id: number
  account_id: number
  /** Signed fen: what this leg adds to the account's balance. */
  amount: number
  created_at: number
}

export interface LedgerTables {
  ledger_account: LedgerAccountTable
  ledger_event: LedgerEventTable
  ledger_entry: LedgerEntryTable
}

export type LedgerAccountRow = Selectable<LedgerAccountTable>
