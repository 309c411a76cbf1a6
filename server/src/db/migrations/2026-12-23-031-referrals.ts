import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Who brought a member in: at most one referrer per member, recorded once.
  await db.schema
    .createTable('member_referral')
    .addColumn('member_id', 'integer', (col) =>
      col.primaryKey().references('member.id').onDelete('cascade'),
    )
    .addColumn('referrer_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('member_referral_referrer')
    .on('member_referral')
    .columns(['referrer_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('member_referral').execute()
}
