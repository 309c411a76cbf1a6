import { sql } from 'kysely'
import { engineOf, type Handle } from './database.ts'

/** Tables whose rows are locked by their `id` to keep one business rule at a time. */
type Lockable = 'recruit'

/**
 * Locks one row for the rest of the caller's transaction, before the checks that read it and
 * the rows around it: another transaction that takes the same lock waits for this one to end,
 * and then reads what it wrote. PostgreSQL runs transactions side by side; SQLite runs one
 * writer at a time on its one connection, so there the lock is already held and nothing runs.
 */
export async function lockRow(trx: Handle, table: Lockable, id: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  await sql`select 1 from ${sql.table(table)} where id = ${id} for update`.execute(trx)
}

/** A select that locks the rows it reads the same way (`for update` on PostgreSQL only). */
export function forUpdate<Query extends { forUpdate(): Query }>(db: Handle, query: Query): Query {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query
}

/**
 * Locks a name (e.g. "sms-phone:139…") for the rest of the caller's transaction, for a rule
 * over rows that may not exist yet, such as a count of recent sends. PostgreSQL only, as above.
 * A transaction taking several names takes them in one fixed order.
 */
export async function lockName(trx: Handle, name: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
}
