import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Rate-limit counters of instances that share the database; one row per key and window.
  await db.schema
    .createTable('rate_limit_use')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('uses', 'integer', (col) => col.notNull())
    .addColumn('resets_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('rate_limit_use_resets_at')
    .on('rate_limit_use')
    .column('resets_at')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limit_use').execute()
}
