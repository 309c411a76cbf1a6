import { sql, type Kysely } from 'kysely'
import { runStep, workTypeGroups } from '../../listings/search-schema.ts'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await runStep(db, workTypeGroups)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Leaves no keyword index: the earlier ones are rebuilt by migrating their own steps again.
  for (const table of ['recruit', 'resume']) {
    for (const event of ['update', 'delete', 'insert']) {
      await sql`drop trigger if exists ${sql.raw(`${table}_fts_${event}`)}`.execute(db)
    }
    await sql`drop table if exists ${sql.raw(`${table}_fts`)}`.execute(db)
    await sql`drop trigger if exists ${sql.raw(`${table}_groups_update`)}`.execute(db)
    await sql`drop trigger if exists ${sql.raw(`${table}_groups_insert`)}`.execute(db)
    await sql`alter table ${sql.raw(table)} drop column work_type_groups`.execute(db)
  }
}
