import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A posting form's submission key: one posting (and its order) per member and key, so that a
  // repeated submission is recorded once.
  await db.schema.alterTable('recruit').addColumn('request_key', 'text').execute()
  await db.schema
    .createIndex('recruit_request_key')
    .on('recruit')
    .columns(['user_id', 'request_key'])
    .unique()
    .where(sql.ref('request_key'), 'is not', null)
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('recruit_request_key').execute()
  await db.schema.alterTable('recruit').dropColumn('request_key').execute()
}
