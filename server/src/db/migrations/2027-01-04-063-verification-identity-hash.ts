import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A keyed hash of the ID number or credit code (see identityHash). Empty rows are filled at
  // start, where the keys are known (backfillIdentityHashes).
  await db.schema.alterTable('verification').addColumn('identity_hash', 'text').execute()
  // One person, one company: an open or approved request per identity, across all accounts.
  await db.schema
    .createIndex('verification_identity')
    .on('verification')
    .column('identity_hash')
    .unique()
    .where(sql.ref('status'), '>=', 0)
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('verification_identity').execute()
  await db.schema.alterTable('verification').dropColumn('identity_hash').execute()
}
