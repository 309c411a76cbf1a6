import { sql, type Kysely } from 'kysely'
import { resumeCities, runStep } from '../../listings/search-schema.ts'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStep(db, resumeCities)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger if exists resume_city_update`.execute(db)
  await sql`drop trigger if exists resume_city_insert`.execute(db)
  await sql`drop table if exists resume_city`.execute(db)
}
