import type { Kysely, QueryExecutor } from 'kysely'
import { isPostgres, isPostgresUrl, openPostgres } from './postgres.ts'
import type { Database } from './schema.ts'
import { openSqlite } from './sqlite.ts'

export type Db = Kysely<Database>

export type Engine = 'sqlite' | 'postgres'

/**
 * Opens the database a location names: a postgres:// address (a pool of connections to that
 * server's database), or a SQLite file path (created if needed), or ":memory:".
 */
export function openDatabase(location: string): Db {
  return isPostgresUrl(location) ? openPostgres(location) : openSqlite(location)
}

/** Any database or transaction, whatever its tables. */
export interface Handle {
  getExecutor(): QueryExecutor
}

/** The engine beneath a database handle, for the few statements each engine spells its own way. */
export function engineOf(db: Handle): Engine {
  return isPostgres(db) ? 'postgres' : 'sqlite'
}
