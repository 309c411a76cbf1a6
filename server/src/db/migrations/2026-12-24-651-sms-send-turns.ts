import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per phone and per client address that asked for a code: a send takes the rows'
  // locks first, so concurrent sends on other instances count each other.
  await db.schema
    .createTable('sms_send_turn')
    .addColumn('subject', 'text', (col) => col.primaryKey())
    .addColumn('taken_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('sms_send_turn_taken_at')
    .on('sms_send_turn')
    .column('taken_at')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_send_turn').execute()
}
