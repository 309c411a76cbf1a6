import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `type` 1 a posting, 2 a worker card; `target_id` the listing's id.
  for (const table of ['collect', 'footprint']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (col) =>
        col.notNull().references('member.id').onDelete('cascade'),
      )
      .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (1, 2)`))
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'integer', (col) => col.notNull())
      .execute()
    await db.schema
      .createIndex(`${table}_target`)
      .on(table)
      .columns(['user_id', 'type', 'target_id'])
      .unique()
      .execute()
    await db.schema
      .createIndex(`${table}_recent`)
      .on(table)
      .columns(['user_id', 'type', 'created_at'])
      .execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('footprint').execute()
  await db.schema.dropTable('collect').execute()
}
