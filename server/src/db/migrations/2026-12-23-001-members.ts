/*
 * Creates the member table, which the token, posting, card and chat tables reference by id, and an
 * index that keeps phone numbers unique among active members. Undoing it drops the table.
 */
import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Phone carries no unique key here because the partial index below applies only to rows with
  // status 1: two rows may share a number if at most one is active. The unionid is unique across
  // all rows, whatever their status. Score starts at 100.
  await db.schema
    .createTable('member')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('username', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`sex in (0, 1, 2)`),
    )
    .addColumn('birthday', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_auth', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('score', 'integer', (col) => col.notNull().defaultTo(100))
    .addColumn('is_promotion', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_promotion in (0, 1, 2)`),
    )
    .addColumn('unionid', 'text', (col) => col.notNull().unique())
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`status in (0, 1)`),
    )
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()

  // A closed account keeps its row; its number may sign up again.
  await db.schema
    .createIndex('member_phone_active')
    .on('member')
    .column('phone')
    .unique()
    .where(sql.ref('status'), '=', 1)
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with the table. Tables that reference member have to be dropped before it.
  await db.schema.dropTable('member').execute()
}
