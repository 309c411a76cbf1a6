import { openDatabase } from '../../server/src/db/database.ts'
import { accounts } from '../../server/src/ledger/accounts.ts'
import { balanceOf } from '../../server/src/ledger/repository.ts'
import type { RunningServer } from './server.ts'

/** What the server's ledger says, read beside the running server. */
async function withLedger<T>(
  server: RunningServer,
  read: (db: ReturnType<typeof openDatabase>) => Promise<T>,
): Promise<T> {
  const db = openDatabase(server.databasePath)
  try {
    return await read(db)
  } finally {
    await db.destroy()
  }
}

/** A member's balance, fen. */
export function memberBalance(server: RunningServer, memberId: number): Promise<number> {
  return withLedger(server, (db) => balanceOf(db, accounts.balance(memberId)))
}

/** What a posting's escrow still holds, fen. */
export function escrowOf(server: RunningServer, recruitId: number): Promise<number> {
  return withLedger(server, (db) => balanceOf(db, accounts.escrow(recruitId)))
}

/** The latest amount that left the platform for the outside world (a refund or payout), fen. */
export function lastPaidOut(server: RunningServer): Promise<number> {
  return withLedger(server, async (db) => {
    const row = await db
      .selectFrom('ledger_entry')
      .innerJoin('ledger_account', 'ledger_account.id', 'ledger_entry.account_id')
      .select('ledger_entry.amount')
      .where('ledger_account.kind', '=', 'outside')
      .where('ledger_entry.amount', '>', 0)
      .orderBy('ledger_entry.id', 'desc')
      .executeTakeFirst()
    return row ? Number(row.amount) : 0
  })
}
