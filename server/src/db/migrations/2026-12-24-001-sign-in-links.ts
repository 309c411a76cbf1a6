import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // 1: the sign-in that handed out this token registered the member.
  await db.schema
    .alterTable('auth_token')
    .addColumn('registered', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // A chat token handed out with a sign-in token, derived from it and the nonce, so that the
  // holder of the sign-in token can be given the same chat token again.
  await db.schema
    .alterTable('chat_token')
    .addColumn('auth_token_id', 'integer', (col) =>
      col.references('auth_token.id').onDelete('cascade'),
    )
    .execute()
  await db.schema.alterTable('chat_token').addColumn('nonce', 'text').execute()
  await db.schema
    .createIndex('chat_token_auth_token')
    .on('chat_token')
    .columns(['auth_token_id', 'expires_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('chat_token_auth_token').execute()
  await db.schema.alterTable('chat_token').dropColumn('nonce').execute()
  await db.schema.alterTable('chat_token').dropColumn('auth_token_id').execute()
  await db.schema.alterTable('auth_token').dropColumn('registered').execute()
}
