import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A posting's payment order; the amounts are the quote made when the posting was stored.
  await db.schema
    .createTable('pay_order')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('out_trade_no', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('recruit_id', 'integer', (col) => col.notNull().unique().references('recruit.id'))
    .addColumn('amount', 'bigint', (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('wages', 'bigint', (col) => col.notNull())
    .addColumn('insurance', 'bigint', (col) => col.notNull())
    .addColumn('fee', 'bigint', (col) => col.notNull())
    .addCheckConstraint('pay_order_parts', sql`wages + insurance + fee = amount`)
    // 0 unpaid, 1 paid (the posting went live), 2 expired unpaid, 3 paid after it expired
    // (the money went to the payer's balance).
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2, 3)`),
    )
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('provider_trade_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('pay_order_due')
    .on('pay_order')
    .columns(['status', 'expires_at'])
    .execute()
  await db.schema
    .createIndex('pay_order_member')
    .on('pay_order')
    .columns(['member_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pay_order').execute()
}
