import { createRequire } from 'node:module'
import type pgModule from 'pg'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  PostgresQueryCompiler,
  sql,
  type ColumnDefinitionNode,
  type DatabaseConnection,
  type DataTypeNode,
  type Driver,
  type PostgresDialectConfig,
  type QueryExecutor,
  type TransactionSettings,
  type QueryCompiler,
} from 'kysely'
import { dbWait } from '../ops/metrics.ts'
import type { Database } from './schema.ts'
import { markingWrites, marksInSequences, setWriteMarks, type WriteMarks } from './write-marks.ts'

/** Whether a database location names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location)
}

/**
 * The driver, loaded on the first PostgreSQL database: a server on SQLite never holds it.
 * It is a CommonJS package, so it loads in step with the caller.
 */
let driver: typeof pgModule | undefined
function pg(): typeof pgModule {
  driver ??= createRequire(import.meta.url)('pg') as typeof pgModule
  return driver
}

const INT8 = 20
const NUMERIC = 1700

// Counts, sums, times and amounts arrive as int8 or numeric, which the driver leaves as text;
// every such value here stays below 2^53, so it becomes a plain number once, at the edge.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg().types.getTypeParser(oid, format)) as typeof pgModule.types.getTypeParser,
}

/** A pool of connections to the PostgreSQL database at `url`. */
export function openPostgres(url: string, poolSize = 10): Kysely<Database> {
  const pool = new (pg().Pool)({ connectionString: url, max: poolSize, types })
  // An idle connection the server closed (a restart, a failover) is reported here; the pool
  // drops it and the next query opens another. Unheard, the report would end the process.
  pool.on('error', () => undefined)
  // A connection lost while a query runs on it fails that query, and its client reports the
  // loss as well; with nobody listening to a checked-out client, that report ended the process.
  pool.on('connect', (client) => client.on('error', () => undefined))
  // Read through the pool, as any query; a read names no table, so it counts nothing.
  const marks = marksInSequences((query) => db.executeQuery(query))
  const db: Kysely<Database> = new Kysely<Database>({
    dialect: new SchemaCompatibleDialect({ pool }, marks),
  })
  setWriteMarks(db, marks)
  return db
}

/** Whether a database speaks PostgreSQL. */
export function isPostgres(db: { getExecutor(): QueryExecutor }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

class SchemaCompatibleDialect extends PostgresDialect {
  constructor(
    config: PostgresDialectConfig,
    private readonly marks: WriteMarks,
  ) {
    super(config)
  }

  override createQueryCompiler(): QueryCompiler {
    return new SchemaCompatibleCompiler()
  }

  override createDriver(): Driver {
    return markingWrites(new StorableTextDriver(super.createDriver()), this.marks)
  }
}

/**
 * PostgreSQL's text cannot hold U+0000, which SQLite keeps; a value carrying one would fail
 * the whole statement. It becomes U+FFFD, the mark of a character that could not be kept: a
 * lookup by such a value finds nothing, as no stored text holds the NUL either.
 */
export function storableText(value: unknown): unknown {
  return typeof value === 'string' && value.includes('\0')
    ? value.replaceAll('\0', '\uFFFD')
    : value
}

const poolWait = dbWait.labels('postgres')

class StorableTextDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const start = performance.now()
    const connection = await this.inner.acquireConnection()
    poolWait.observe((performance.now() - start) / 1000)
    return {
      executeQuery: (query) =>
        connection.executeQuery({ ...query, parameters: query.parameters.map(storableText) }),
      streamQuery: (query, chunkSize) =>
        connection.streamQuery(
          { ...query, parameters: query.parameters.map(storableText) },
          chunkSize,
        ),
      // The inner driver knows its own connection by identity.
      [INNER]: connection,
    } as DatabaseConnection
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(inner(connection))
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(inner(connection), settings)
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(inner(connection))
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(inner(connection))
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.savepoint?.(inner(connection), name, compileQuery)
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint?.(inner(connection), name, compileQuery)
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint?.(inner(connection), name, compileQuery)
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}

const INNER = Symbol('inner connection')

function inner(connection: DatabaseConnection): DatabaseConnection {
  return (connection as DatabaseConnection & { [INNER]: DatabaseConnection })[INNER]
}

const IDENTITY = sql.raw('generated by default as identity').toOperationNode()

/**
 * The migrations are written once, in the types SQLite reads: an auto-increment key, `integer`
 * (64 bits there) and `real`. Here those become an identity column, `bigint` (times in ms and
 * amounts in fen overflow 32 bits) and `double precision`.
 */
class SchemaCompatibleCompiler extends PostgresQueryCompiler {
  protected override visitColumnDefinition(node: ColumnDefinitionNode): void {
    if (!node.autoIncrement) return super.visitColumnDefinition(node)
    super.visitColumnDefinition({
      ...node,
      autoIncrement: false,
      frontModifiers: [...(node.frontModifiers ?? []), IDENTITY],
    })
  }

  protected override visitDataType(node: DataTypeNode): void {
    if (node.dataType === 'integer') return this.append('bigint')
    if (node.dataType === 'real') return this.append('double precision')
    super.visitDataType(node)
  }
}
