import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Who uploaded which picture, and whether it has left the public upload address.
  await db.schema
    .createTable('upload')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('private', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`private in (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('upload_member').on('upload').column('member_id').execute()

  // Identity verification requests, as a person or as a company.
  await db.schema
    .createTable('verification')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('stand_type', 'text', (col) =>
      col.notNull().check(sql`stand_type in ('person', 'company')`),
    )
    .addColumn('company_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_usci', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company_license', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('username', 'text', (col) => col.notNull().defaultTo(''))
    // The ID card number, encrypted (never stored or shown in the clear).
    .addColumn('idcard_no_sealed', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('idcard_front', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('idcard_back', 'text', (col) => col.notNull().defaultTo(''))
    // 0 under review, 1 verified, -1 refused.
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, -1)`),
    )
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reviewed_by', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reviewed_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // One open (or approved) request per member: a second one loses even under a race.
  await db.schema
    .createIndex('verification_open')
    .on('verification')
    .column('member_id')
    .unique()
    .where(sql.ref('status'), '>=', 0)
    .execute()
  await db.schema
    .createIndex('verification_queue')
    .on('verification')
    .columns(['status', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('verification').execute()
  await db.schema.dropTable('upload').execute()
}
