import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// Frozen once landed: change the schema with a new migration, never by editing this one.

/** The tables whose writes instances count for their reply caches (SQLite counts in-process). */
const TABLES = ['recruit', 'resume', 'resume_city', 'member', 'work_type', 'area']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  for (const table of TABLES) {
    await sql`create sequence if not exists ${sql.id(`write_mark_${table}`)}`.execute(db)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  for (const table of TABLES) {
    await sql`drop sequence if exists ${sql.id(`write_mark_${table}`)}`.execute(db)
  }
}
