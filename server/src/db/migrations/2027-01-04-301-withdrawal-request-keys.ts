import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A withdrawal form's submission key: one withdrawal per member and key, so that a repeated
  // submission is recorded once.
  await db.schema.alterTable('withdrawal').addColumn('request_key', 'text').execute()
  await db.schema
    .createIndex('withdrawal_request_key')
    .on('withdrawal')
    .columns(['member_id', 'request_key'])
    .unique()
    .where(sql.ref('request_key'), 'is not', null)
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('withdrawal_request_key').execute()
  await db.schema.alterTable('withdrawal').dropColumn('request_key').execute()
}
