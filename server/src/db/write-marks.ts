import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'

/**
 * The tables whose writes are counted, for caches of what was read from them: what the shared
 * replies show (postings, cards and their cities, their owners' summaries, the two catalogues).
 * A write to any other table (a viewing-history row, a chat message, the ledger) changes no mark.
 */
export const WATCHED_TABLES = [
  'recruit',
  'resume',
  'resume_city',
  'member',
  'work_type',
  'area',
] as const

export type WatchedTable = (typeof WATCHED_TABLES)[number]

/** Each watched table's generation as read at one moment: equal texts, unchanged table. */
export type TableMarks = Readonly<Record<WatchedTable, string>>

/**
 * A database's write marks. A write is counted once it is committed and before the statement
 * or transaction that made it returns, so a request that starts after a writer was answered
 * reads a later mark than any reply built before that write.
 */
export interface WriteMarks {
  /** The marks now, or undefined when they cannot be told at this moment. */
  read(): TableMarks | undefined | Promise<TableMarks | undefined>
  /** Counts committed writes to these tables; `connection` is the writer's own. */
  count(tables: ReadonlySet<WatchedTable>, connection: DatabaseConnection): void | Promise<void>
}

const marksOf = new WeakMap<object, WriteMarks>()
const perTurn = new WeakMap<object, () => Promise<TableMarks | undefined>>()

/**
 * The marks for every request that has arrived by now, read once for all of them: in the
 * check phase of this turn of the event loop, after the requests the loop took in this turn.
 * Marks read after a request arrived hold for it as well as ones read by itself, and under
 * load one read (a system call on SQLite, a round trip on PostgreSQL) serves a whole turn's
 * requests.
 */
export function markOncePerTurn<Mark>(read: () => Mark | Promise<Mark>): () => Promise<Mark> {
  let waiting: { resolve: (mark: Mark) => void; reject: (error: unknown) => void }[] = []
  const answer = async () => {
    const those = waiting
    waiting = []
    let mark: Mark
    try {
      mark = await read()
    } catch (error) {
      for (const one of those) one.reject(error)
      return
    }
    for (const one of those) one.resolve(mark)
  }
  return () =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(() => void answer())
      waiting.push({ resolve, reject })
    })
}

/** A database's marks as of this turn (see `markOncePerTurn`); undefined where it has none. */
export function marksThisTurn(db: object): Promise<TableMarks | undefined> {
  const marks = marksOf.get(db)
  if (!marks) return Promise.resolve(undefined)
  let read = perTurn.get(db)
  if (!read) {
    read = markOncePerTurn(() => marks.read())
    perTurn.set(db, read)
  }
  return read()
}

/** The write marks of a database opened here; undefined for any other. */
export function writeMarksOf(db: object): WriteMarks | undefined {
  return marksOf.get(db)
}

export function setWriteMarks(db: object, marks: WriteMarks): void {
  marksOf.set(db, marks)
}

const WATCHED = new Set<string>(WATCHED_TABLES)
const EVERY_TABLE: ReadonlySet<WatchedTable> = new Set(WATCHED_TABLES)
const NONE: ReadonlySet<WatchedTable> = new Set()

type Statement =
  { kind: 'begin' | 'commit' | 'rollback' } | { kind: 'other'; writes: ReadonlySet<WatchedTable> }

// The table after each write verb; `do update set` of an upsert names no table and is ignored.
const WRITE_TARGET =
  /\b(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?/gi

/**
 * What a statement does to the watched tables, from its text: reads write nothing; a write
 * names its tables; a statement that may write but names none (schema changes among them)
 * counts as writing them all.
 */
export function statementOf(text: string): Statement {
  const head = /^[\s(]*(\w+)(?:\s+(\w+))?/.exec(text)
  const verb = head?.[1]?.toLowerCase() ?? ''
  if (verb === 'begin') return { kind: 'begin' }
  if (verb === 'commit' || verb === 'end') return { kind: 'commit' }
  if (verb === 'rollback' && head?.[2]?.toLowerCase() !== 'to') return { kind: 'rollback' }
  if (['select', 'values', 'explain', 'pragma', 'savepoint', 'release', 'rollback'].includes(verb))
    return { kind: 'other', writes: NONE }
  const named = [...text.matchAll(WRITE_TARGET)].map((match) => match[1] ?? '')
  if (verb === 'with' && named.length === 0) return { kind: 'other', writes: NONE }
  if (!['insert', 'update', 'delete', 'replace', 'with'].includes(verb) || named.length === 0) {
    return { kind: 'other', writes: EVERY_TABLE }
  }
  return {
    kind: 'other',
    writes: new Set(
      named.map((name) => name.toLowerCase()).filter((name) => WATCHED.has(name)),
    ) as ReadonlySet<WatchedTable>,
  }
}

const STATEMENTS_KEPT = 1000

/** `statementOf`, remembered for the statements a server sends again and again. */
function rememberingStatements(): (text: string) => Statement {
  const known = new Map<string, Statement>()
  return (text) => {
    let found = known.get(text)
    if (!found) {
      found = statementOf(text)
      if (known.size >= STATEMENTS_KEPT) known.clear()
      known.set(text, found)
    }
    return found
  }
}

/** A connection that notes what its statements write, counted when they are committed. */
class MarkingConnection implements DatabaseConnection {
  private pending = new Set<WatchedTable>()
  private inTransaction = false

  constructor(
    readonly inner: DatabaseConnection,
    private readonly marks: WriteMarks,
    private readonly statement: (text: string) => Statement,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(query.sql)
    if (statement.kind === 'begin') this.began()
    try {
      return await this.inner.executeQuery<R>(query)
    } finally {
      if (statement.kind === 'commit') await this.committed()
      else if (statement.kind === 'rollback') this.rolledBack()
      else if (statement.kind === 'other' && statement.writes.size > 0) {
        for (const table of statement.writes) this.pending.add(table)
        // A failed statement may have written nothing; counting it anyway costs a miss.
        if (!this.inTransaction) await this.committed()
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }

  began(): void {
    this.inTransaction = true
    this.pending.clear()
  }

  async committed(): Promise<void> {
    this.inTransaction = false
    if (this.pending.size === 0) return
    const written = this.pending
    this.pending = new Set()
    try {
      await this.marks.count(written, this.inner)
    } catch {
      // The write stands; a mark not advanced leaves cached replies only until they expire.
    }
  }

  rolledBack(): void {
    this.inTransaction = false
    this.pending.clear()
  }
}

/** Wraps a driver so that its committed writes to watched tables are counted in `marks`. */
export function markingWrites(inner: Driver, marks: WriteMarks): Driver {
  const statement = rememberingStatements()
  const unwrap = (connection: DatabaseConnection) => (connection as MarkingConnection).inner
  return {
    init: () => inner.init(),
    acquireConnection: async () =>
      new MarkingConnection(await inner.acquireConnection(), marks, statement),
    releaseConnection: (connection) => inner.releaseConnection(unwrap(connection)),
    async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
      ;(connection as MarkingConnection).began()
      await inner.beginTransaction(unwrap(connection), settings)
    },
    async commitTransaction(connection) {
      await inner.commitTransaction(unwrap(connection))
      await (connection as MarkingConnection).committed()
    },
    async rollbackTransaction(connection) {
      try {
        await inner.rollbackTransaction(unwrap(connection))
      } finally {
        ;(connection as MarkingConnection).rolledBack()
      }
    },
    savepoint: (connection, name, compile: QueryCompiler['compileQuery']) =>
      inner.savepoint?.(unwrap(connection), name, compile) ?? Promise.resolve(),
    rollbackToSavepoint: (connection, name, compile) =>
      inner.rollbackToSavepoint?.(unwrap(connection), name, compile) ?? Promise.resolve(),
    releaseSavepoint: (connection, name, compile) =>
      inner.releaseSavepoint?.(unwrap(connection), name, compile) ?? Promise.resolve(),
    destroy: () => inner.destroy(),
  }
}

/**
 * Marks kept in this process for a database only it writes through this driver, with a mark
 * of every other writer's commits (SQLite's `data_version`, which changes with any other
 * connection's commit, another process's included: then every table reads as changed).
 * `othersMark` answers undefined while a transaction is open on the connection: its snapshot
 * may hide others' commits.
 */
export function marksInProcess(othersMark: () => string | undefined): WriteMarks {
  const generations = new Map<WatchedTable, number>(WATCHED_TABLES.map((table) => [table, 0]))
  return {
    read() {
      const others = othersMark()
      if (others === undefined) return undefined
      return Object.fromEntries(
        WATCHED_TABLES.map((table) => [table, `${others}.${generations.get(table)}`]),
      ) as TableMarks
    },
    count(tables) {
      for (const table of tables) generations.set(table, (generations.get(table) ?? 0) + 1)
    },
  }
}

/** The sequence that counts a table's writes on PostgreSQL. */
export const markSequence = (table: WatchedTable) => `write_mark_${table}`

/**
 * Marks every instance sees, on PostgreSQL: one sequence per table, advanced by the writer
 * after its commit and read by everyone at once. Sequences stand outside transactions, so
 * advancing one waits for nobody. Before the migration that makes them, no mark is told.
 */
export function marksInSequences(
  execute: (query: CompiledQuery) => Promise<QueryResult<unknown>>,
): WriteMarks {
  const names = WATCHED_TABLES.map(markSequence)
  const inSchema = `relkind = 'S' and relnamespace = current_schema()::regnamespace`
  const read = CompiledQuery.raw(
    `select relname as name, coalesce(pg_sequence_last_value(oid), 0)::text as mark
     from pg_class where ${inSchema} and relname = any($1)`,
    [names],
  )
  return {
    async read() {
      const { rows } = (await execute(read)) as QueryResult<{ name: string; mark: string }>
      if (rows.length !== names.length) return undefined
      const byName = new Map(rows.map((row) => [row.name, row.mark]))
      return Object.fromEntries(
        WATCHED_TABLES.map((table) => [table, byName.get(markSequence(table)) ?? '']),
      ) as TableMarks
    },
    async count(tables, connection) {
      await connection.executeQuery(
        CompiledQuery.raw(
          `select nextval(oid) from pg_class where ${inSchema} and relname = any($1)`,
          [[...tables].map(markSequence)],
        ),
      )
    },
  }
}
