import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { sql, type CompiledQuery } from 'kysely'
import { expect, inject, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.ts'
import { keywordMatch } from '../src/listings/search.ts'

// The database each server test runs on. With TEST_DATABASE_URL (a PostgreSQL server's
// address) every test gets a database of its own, copied from a template migrated once per
// run (see global-setup.ts) and dropped when the test ends; without it, in-memory SQLite.

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated template database's name (`<name>_empty`: unmigrated); empty on SQLite. */
    templateDatabase: string
  }
}

/** The PostgreSQL server the tests run against, or undefined for SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined

/** Whether this run is on PostgreSQL; tests of SQLite itself skip then. */
export const onPostgres = TEST_DATABASE_URL !== undefined

/** The address of another database on the same server. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

let admin: pg.Pool | undefined

/** Connections to the server's own database, for creating and dropping the tests' ones. */
export function adminPool(serverUrl: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: serverUrl, max: 2, allowExitOnIdle: true })
  return admin
}

/**
 * A fresh database for this test, migrated unless `empty`: its location (for the settings) and
 * how to drop it, which the caller does after closing every connection to it.
 */
export async function freshDatabase({ empty = false } = {}): Promise<{
  location: string
  drop(): Promise<void>
}> {
  if (!TEST_DATABASE_URL) return { location: ':memory:', drop: async () => undefined }
  const template = inject('templateDatabase')
  const name = `${template}_${randomBytes(6).toString('hex')}`
  const pool = adminPool(TEST_DATABASE_URL)
  await pool.query(`create database ${name} template ${empty ? `${template}_empty` : template}`)
  return {
    location: databaseUrl(TEST_DATABASE_URL, name),
    // Without force: the server waits a moment for closed connections' sessions to end, where
    // force would cut them off mid-goodbye and their clients would report it.
    drop: async () => void (await pool.query(`drop database if exists ${name}`)),
  }
}

/**
 * A fresh empty database opened for this test (the caller migrates it), closed and dropped
 * when the test ends.
 */
export async function openTestDatabase(): Promise<Db> {
  const fresh = await freshDatabase({ empty: true })
  const db = openDatabase(fresh.location)
  onTestFinished(async () => {
    await db.destroy()
    await fresh.drop()
  })
  return db
}

/**
 * The lines of a query's plan. On PostgreSQL whole-table and plain index walks are priced out
 * first: over a test's few rows any plan is cheap, and the question is which index can find
 * the rows.
 */
export async function queryPlan(db: Db, query: CompiledQuery): Promise<string[]> {
  if (!onPostgres) {
    const plan = await db.executeQuery({ ...query, sql: `explain query plan ${query.sql}` })
    return plan.rows.map((row) => (row as { detail: string }).detail)
  }
  return db.connection().execute(async (connection) => {
    await sql`set enable_seqscan = off`.execute(connection)
    await sql`set enable_indexscan = off`.execute(connection)
    const plan = await connection.executeQuery({ ...query, sql: `explain ${query.sql}` })
    await sql`reset all`.execute(connection)
    return plan.rows.map((row) => (row as { 'QUERY PLAN': string })['QUERY PLAN'])
  })
}

/**
 * That a feed query with a long keyword finds its rows through the table's keyword index, never
 * by walking the table.
 */
export async function expectKeywordIndexPlan(
  db: Db,
  table: 'recruit' | 'resume',
  keyword: string,
  query: CompiledQuery,
): Promise<void> {
  const details = await queryPlan(db, query)
  if (onPostgres) {
    // Over a test's few rows the planner may walk another index; what matters is that the
    // keyword test is one the trigram index can answer.
    const alone = db
      .selectFrom(table)
      .select('id')
      .where(keywordMatch(db, table, [], keyword))
    const keywordPlan = await queryPlan(db, alone.compile())
    expect(keywordPlan.some((line) => line.includes(`Index Scan on ${table}_keywords`))).toBe(true)
    expect(details.some((line) => new RegExp(`Seq Scan on ${table}\\b`).test(line))).toBe(false)
    return
  }
  expect(details.some((detail) => /VIRTUAL TABLE INDEX/.test(detail))).toBe(true)
  expect(details).toContain(`SEARCH ${table} USING INTEGER PRIMARY KEY (rowid=?)`)
  expect(details.some((detail) => new RegExp(`^SCAN ${table}\\b`).test(detail))).toBe(false)
}
