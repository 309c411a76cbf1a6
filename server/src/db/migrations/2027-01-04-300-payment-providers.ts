import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Which real provider an order was last handed to, so the sweep knows whom to ask about it,
  // and when the provider closed it (it can no longer be paid there).
  await db.schema
    .alterTable('pay_order')
    .addColumn('pay_way', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('pay_order').addColumn('handed_over_at', 'bigint').execute()
  await db.schema.alterTable('pay_order').addColumn('provider_closed_at', 'bigint').execute()
  await db.schema
    .createIndex('pay_order_handed_over')
    .on('pay_order')
    .columns(['pay_way', 'status', 'provider_closed_at'])
    .execute()

  // A refund asked of a real provider for a settled stop: one per settlement, its number made
  // once, so asking again is the same refund. 0 asked, 1 paid back, 2 refused by the provider.
  await db.schema
    .createTable('pay_refund')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('stop_id', 'integer', (col) => col.notNull().unique().references('recruit_stop.id'))
    .addColumn('out_refund_no', 'text', (col) => col.notNull().unique())
    .addColumn('out_trade_no', 'text', (col) => col.notNull())
    .addColumn('pay_way', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('amount', 'bigint', (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('total', 'bigint', (col) => col.notNull())
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('provider_refund_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('pay_refund_status').on('pay_refund').column('status').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pay_refund').execute()
  await db.schema.dropIndex('pay_order_handed_over').execute()
  await db.schema.alterTable('pay_order').dropColumn('provider_closed_at').execute()
  await db.schema.alterTable('pay_order').dropColumn('handed_over_at').execute()
  await db.schema.alterTable('pay_order').dropColumn('pay_way').execute()
}
