import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { isPostgresUrl } from '../db/postgres.ts'

/** Held while a server (or a restore) uses a database; released by `release` or the process's end. */
export interface DatabaseLock {
  release(): Promise<void>
}

/** The advisory lock's key on PostgreSQL: servers hold it shared, a restore alone. */
const POSTGRES_LOCK_KEY = 7_404_551_203

/** The file beside a SQLite database whose lock says that a server uses the database. */
export function lockFileOf(databasePath: string): string {
  return `${databasePath}-server.lock`
}

/**
 * Takes the database for a server (`shared`: other servers may hold it too, on PostgreSQL) or
 * for a restore (`alone`), or answers null when someone else holds it. The operating system
 * drops the lock with the process, so a killed server leaves nothing to clean up.
 * SQLite: an exclusive lock on a small file of its own beside the database (one server per
 * file). PostgreSQL: a session advisory lock on a connection held for as long.
 */
export async function takeDatabase(
  location: string,
  mode: 'shared' | 'alone',
): Promise<DatabaseLock | null> {
  if (location === ':memory:') return { release: async () => undefined }
  if (isPostgresUrl(location)) return takePostgres(location, mode)
  return takeSqliteFile(lockFileOf(location))
}

function takeSqliteFile(path: string): DatabaseLock | null {
  // The database's folder may not exist yet (data/ on a fresh clone): it is made here, first.
  mkdirSync(dirname(path), { recursive: true })
  const file = new SQLite(path, { timeout: 0 })
  try {
    // In exclusive locking mode the lock of the first write is kept until the connection ends.
    file.pragma('locking_mode = exclusive')
    file.pragma('journal_mode = memory')
    file.exec('create table if not exists holder (pid integer); delete from holder;')
    file.prepare('insert into holder (pid) values (?)').run(process.pid)
  } catch (error) {
    file.close()
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) return null
    throw error
  }
  return kept({ release: async () => void file.close() })
}

// A lock lives as long as its connection, and a connection left unreachable is closed when it
// is collected: every lock is kept here until it is released.
const held = new Set<DatabaseLock>()

function kept(lock: DatabaseLock): DatabaseLock {
  held.add(lock)
  return {
    async release() {
      held.delete(lock)
      await lock.release()
    },
  }
}

async function takePostgres(url: string, mode: 'shared' | 'alone'): Promise<DatabaseLock | null> {
  // Loaded only here: a server on SQLite never holds the driver.
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  // A lost connection loses the lock with it; a server goes on serving, so nothing is thrown.
  client.on('error', () => undefined)
  await client.connect()
  const take = mode === 'shared' ? 'pg_try_advisory_lock_shared' : 'pg_try_advisory_lock'
  const { rows } = await client.query<{ held: boolean }>(`select ${take}($1) as held`, [
    POSTGRES_LOCK_KEY,
  ])
  if (!rows[0]?.held) {
    await client.end()
    return null
  }
  return kept({ release: () => client.end() })
}
