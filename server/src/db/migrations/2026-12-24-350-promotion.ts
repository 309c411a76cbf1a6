import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Applications to become a promoter; the member's state itself is member.is_promotion.
  await db.schema
    .createTable('promotion_application')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (col) => col.notNull())
    // null while under review; then "approved" or "refused".
    .addColumn('outcome', 'text')
    // Why it was refused, shown to staff; and who decided.
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reviewer', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('decided_at', 'integer')
    .execute()
  await db.schema
    .createIndex('promotion_application_member')
    .on('promotion_application')
    .columns(['member_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('promotion_application').execute()
}
