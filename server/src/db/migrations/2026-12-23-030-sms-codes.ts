import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per code sent; the rows also count the sends for the rate limits.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (col) => col.notNull())
    // SHA-256 hex of phone and code; the code itself is never stored.
    .addColumn('code_hash', 'text', (col) => col.notNull())
    // SHA-256 hex of the client address that asked for it.
    .addColumn('address_hash', 'text', (col) => col.notNull())
    .addColumn('wrong_tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    // Set when the code is used, replaced by a newer one, or fails delivery.
    .addColumn('closed_at', 'integer')
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('sms_code_phone')
    .on('sms_code')
    .columns(['phone', 'created_at'])
    .execute()
  await db.schema
    .createIndex('sms_code_address')
    .on('sms_code')
    .columns(['address_hash', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_code').execute()
}
