/*
 * Creates two token tables, one for sign-in and one for chat, both tied to a member and holding a
 * hash with an expiry time. Deleting a member row deletes its tokens in both.
 */
import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The unique key on token_hash also serves lookups by hash. revoked_at stays null until
  // something sets it.
  await db.schema
    .createTable('auth_token')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('revoked_at', 'integer')
    .execute()
  // A foreign key gets no index by itself, so this one spares the cascade from member a full scan.
  await db.schema.createIndex('auth_token_member').on('auth_token').column('member_id').execute()

  // Unlike auth_token, this table has no revoked_at column.
  await db.schema
    .createTable('chat_token')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('chat_token_member').on('chat_token').column('member_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Neither token table references the other.
  await db.schema.dropTable('chat_token').execute()
  await db.schema.dropTable('auth_token').execute()
}
