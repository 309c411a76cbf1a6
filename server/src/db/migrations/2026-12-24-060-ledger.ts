import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per account: the outside world, a posting's escrow, insurance, platform fees, a
  // member's balance, a member's withdrawals under review. Only the outside world may go below
  // zero (it stands for money that entered or left the platform).
  await db.schema
    .createTable('ledger_account')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (col) => col.notNull())
    // The member or posting the account belongs to; 0 for the platform's own accounts.
    .addColumn('owner_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('balance', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('may_go_negative', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`may_go_negative in (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('ledger_account_not_negative', sql`balance >= 0 or may_go_negative = 1`)
    .execute()
  await db.schema
    .createIndex('ledger_account_owner')
    .on('ledger_account')
    .columns(['kind', 'owner_id'])
    .unique()
    .execute()

  // One row per business event; its key makes a retried or concurrent event count once.
  await db.schema
    .createTable('ledger_event')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('event_key', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  // The event's legs: amounts in fen, signed, summing to zero per event.
  await db.schema
    .createTable('ledger_entry')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('event_id', 'integer', (col) => col.notNull().references('ledger_event.id'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('ledger_account.id'))
    .addColumn('amount', 'bigint', (col) => col.notNull().check(sql`amount <> 0`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('ledger_entry_event').on('ledger_entry').column('event_id').execute()
  await db.schema
    .createIndex('ledger_entry_account')
    .on('ledger_entry')
    .columns(['account_id', 'id'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ledger_entry').execute()
  await db.schema.dropTable('ledger_event').execute()
  await db.schema.dropTable('ledger_account').execute()
}
