import { sql, type Kysely } from 'kysely'
import { resumeKeywords, runStep } from '../../listings/search-schema.ts'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The worker feed: cards looking for work, newest first.
  await sql`create index resume_seeking on resume (state, created_at desc, id desc)`.execute(db)

  await runStep(db, resumeKeywords)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger if exists resume_fts_update`.execute(db)
  await sql`drop trigger if exists resume_fts_delete`.execute(db)
  await sql`drop trigger if exists resume_fts_insert`.execute(db)
  await sql`drop table if exists resume_fts`.execute(db)
  await sql`drop index if exists resume_seeking`.execute(db)
}
