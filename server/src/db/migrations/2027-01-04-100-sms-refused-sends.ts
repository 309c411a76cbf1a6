import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Set when the SMS provider answered that it would not send the code: such a send no longer
  // counts against the number's limits, only against the asking address's.
  await db.schema.alterTable('sms_code').addColumn('refused_at', 'integer').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_code').dropColumn('refused_at').execute()
}
