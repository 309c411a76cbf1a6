import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Where a member's balance may be paid out to.
  await db.schema
    .createTable('withdraw_account')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('withdraw_type', 'text', (col) => col.notNull())
    .addColumn('realname', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('bank_account', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('branch_bank_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('withdraw_account_member')
    .on('withdraw_account')
    .columns(['member_id', 'id'])
    .execute()
  // At most one default account per member, whatever two requests do at once.
  await db.schema
    .createIndex('withdraw_account_one_default')
    .on('withdraw_account')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()

  // One withdrawal request. The receiving account is copied in: the member may edit or delete
  // the account later, and the record must still say where the money went.
  await db.schema
    .createTable('withdrawal')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('restrict'),
    )
    .addColumn('account_id', 'integer')
    .addColumn('withdraw_type', 'text', (col) => col.notNull())
    .addColumn('realname', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('bank_account', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('branch_bank_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('money', 'integer', (col) => col.notNull().check(sql`money > 0`))
    .addColumn('fee', 'integer', (col) => col.notNull().check(sql`fee >= 0 and fee <= money`))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('withdraw_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('refuse_reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('reviewed_at', 'integer')
    .addColumn('paid_at', 'integer')
    .execute()
  await db.schema
    .createIndex('withdrawal_member')
    .on('withdrawal')
    .columns(['member_id', 'id'])
    .execute()
  await db.schema
    .createIndex('withdrawal_status')
    .on('withdrawal')
    .columns(['status', 'id'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('withdrawal').execute()
  await db.schema.dropTable('withdraw_account').execute()
}
