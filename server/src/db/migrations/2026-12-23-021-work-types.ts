import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Level 1 category, 2 group, 3 item; `type` "all" marks the item standing for its group.
  await db.schema
    .createTable('work_type')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('level', 'integer', (col) => col.notNull().check(sql`level in (1, 2, 3)`))
    .addColumn('type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('work_type_parent').on('work_type').column('parent_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('work_type').execute()
}
