import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // GB/T 2260 codes: level 1 province, 2 city, 3 district.
  await db.schema
    .createTable('area')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('parent_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('level', 'integer', (col) => col.notNull().check(sql`level in (1, 2, 3)`))
    .execute()
  await db.schema.createIndex('area_parent').on('area').column('parent_code').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('area').execute()
}
