import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDialectConfig,
} from 'kysely'
import { dbBusy, dbWait } from '../ops/metrics.ts'
import type { Database } from './schema.ts'
import { markingWrites, marksInProcess, setWriteMarks, type WriteMarks } from './write-marks.ts'

/** Opens (creating if needed) the SQLite database at `path`, or an in-memory one for ":memory:". */
export function openSqlite(path: string): Kysely<Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const sqlite = new SQLite(path)
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // better-sqlite3 would pick NORMAL under WAL, which can lose a committed write on power loss.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('busy_timeout = 5000')
  const marks = marksInProcess(othersCommits(sqlite))
  const db = new Kysely<Database>({
    dialect: new QueuedSqliteDialect({ database: cachingStatements(sqlite) }, marks),
  })
  setWriteMarks(db, marks)
  return db
}

/**
 * A mark of other connections' commits to the file, another process's included
 * (`data_version`); this connection's own writes are counted as they commit. Undefined while a
 * transaction is open on the connection: its snapshot may hide other connections' commits, so
 * nothing read then is a sure mark.
 */
function othersCommits(sqlite: SQLite.Database): () => string | undefined {
  const version = sqlite.prepare('pragma data_version').pluck()
  return () => (sqlite.inTransaction ? undefined : String(version.get() as number))
}

const STATEMENT_CACHE_SIZE = 200

/**
 * The query builder prepares every statement anew; the app asks the same few
 * shapes over and over, so reuse prepared statements by their text. Calls run
 * one at a time on one connection, so a cached statement is never in use twice.
 */
function cachingStatements(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>()
  const prepare = sqlite.prepare.bind(sqlite)
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source)
    if (statement) {
      // Keep the most recently used at the end, so the oldest goes first.
      cache.delete(source)
    } else {
      statement = prepare(source)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
    }
    cache.set(source, statement)
    return statement
  }) as SQLite.Database['prepare']
  return sqlite
}

/**
 * The one connection in turns, first come first served. The library's own lock wakes every
 * waiter on each release and all but one go back to sleep, so with a few hundred queries
 * waiting (a loaded feed, a chat burst) handing the connection over costs more than the
 * queries; here each release wakes exactly the next one.
 */
class QueuedSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly marks: WriteMarks,
  ) {
    super(config)
  }

  override createDriver(): Driver {
    return markingWrites(new QueuedDriver(super.createDriver()), this.marks)
  }
}

const waited = dbWait.labels('sqlite')

/** Counts the statements that failed because another process held the file too long. */
function countingBusy(connection: DatabaseConnection): DatabaseConnection {
  const busy = (error: unknown): never => {
    const code = (error as { code?: unknown } | null)?.code
    if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) dbBusy.inc()
    throw error
  }
  return {
    executeQuery: <R>(query: CompiledQuery) => connection.executeQuery<R>(query).catch(busy),
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  }
}

class QueuedDriver implements Driver {
  private readonly waiting: (() => void)[] = []
  private busy = false
  private counted: DatabaseConnection | undefined

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) {
      const start = performance.now()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
      waited.observe((performance.now() - start) / 1000)
    }
    this.busy = true
    const connection = await this.inner.acquireConnection()
    // There is one connection, so one wrapper, made the first time.
    this.counted ??= countingBusy(connection)
    return this.counted
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection)
    const next = this.waiting.shift()
    // The connection passes straight to the next in line; free only when nobody waits.
    if (next) next()
    else this.busy = false
  }

  /**
   * Takes the write lock as the transaction begins. A deferred one reads first and then asks for
   * the lock; if another process (the review tool, the ledger check) committed in between, its
   * snapshot is stale and SQLite fails the write at once instead of waiting out busy_timeout.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection)
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection)
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.savepoint?.(connection, name, compileQuery)
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint?.(connection, name, compileQuery)
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint?.(connection, name, compileQuery)
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}
