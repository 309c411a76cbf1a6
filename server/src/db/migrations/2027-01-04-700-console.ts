/*
 * Adds the storage for staff accounts: who they are, their sessions, failed sign-ins, an audit
 * trail and the results of ledger checks. It also extends two tables from earlier migrations,
 * member and complaint, so those must already exist. Tables are created parents first, because
 * staff_session and audit_log refer to staff, and down works backwards from the last change to the
 * first. Going down discards the added columns with whatever freezes and annulments they recorded.
 */
import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The name is unique across all rows, so an account kept with disabled_at set still occupies its
  // name. A new row starts with zero failed attempts and null in locked_until and disabled_at.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('roles', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('totp_sealed', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('totp_last_step', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_sign_in_at', 'bigint')
    .execute()

  // The stage has no default: each insert must say 'pending' or 'session', and any other value is
  // rejected. Passing expires_at removes nothing by itself; the row stays until a query deletes
  // it.
  await db.schema
    .createTable('staff_session')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id'))
    .addColumn('stage', 'text', (col) => col.notNull().check(sql`stage in ('pending', 'session')`))
    .addColumn('pending_totp_sealed', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
  // The primary key only finds a session by its token hash, and SQLite does not index a foreign
  // key by itself.
  await db.schema
    .createIndex('staff_session_staff')
    .on('staff_session')
    .column('staff_id')
    .execute()

  // Failures are tied to an address and not to a staff row, so an attempt under an unknown name
  // can be recorded too.
  await db.schema
    .createTable('staff_sign_in_failure')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // Address comes first so that one address's failures since a given time form a single index
  // range.
  await db.schema
    .createIndex('staff_sign_in_failure_address')
    .on('staff_sign_in_failure')
    .columns(['address', 'created_at'])
    .execute()

  // staff_id may be null but actor may not, so an entry without a staff account still names who
  // acted. subject_id is text, which fits numeric ids and text keys alike.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('staff_id', 'integer', (col) => col.references('staff.id'))
    .addColumn('actor', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject_type', 'text', (col) => col.notNull())
    .addColumn('subject_id', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute()
  // Ids repeat between tables, so member 7 and complaint 7 differ only by subject_type; a search
  // by subject_id alone cannot seek in this index.
  await db.schema
    .createIndex('audit_log_subject')
    .on('audit_log')
    .columns(['subject_type', 'subject_id'])
    .execute()

  // problems has no default, so a run that found none must still write a value.
  await db.schema
    .createTable('ledger_check_run')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('checked_by', 'text', (col) => col.notNull())
    .addColumn('ok', 'integer', (col) => col.notNull())
    .addColumn('events', 'integer', (col) => col.notNull())
    .addColumn('accounts', 'integer', (col) => col.notNull())
    .addColumn('problems', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  // A frozen member keeps what he holds but may not sign in, publish or withdraw.
  await db.schema.alterTable('member').addColumn('frozen_at', 'bigint').execute()
  // SQLite adds a not-null column only with a non-null default, which the existing members
  // receive.
  await db.schema
    .alterTable('member')
    .addColumn('frozen_reason', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // An annulled complaint has given its point back.
  await db.schema.alterTable('complaint').addColumn('annulled_at', 'bigint').execute()
  await db.schema
    .alterTable('complaint')
    .addColumn('annulled_by', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('complaint')
    .addColumn('annul_reason', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // One column per statement, as SQLite's ALTER TABLE takes no more.
  for (const column of ['annul_reason', 'annulled_by', 'annulled_at'])
    await db.schema.alterTable('complaint').dropColumn(column).execute()
  for (const column of ['frozen_reason', 'frozen_at'])
    await db.schema.alterTable('member').dropColumn(column).execute()
  // staff goes last: with foreign keys enforced, dropping it while sessions or audit entries still
  // refer to it would fail.
  for (const table of [
    'ledger_check_run',
    'audit_log',
    'staff_sign_in_failure',
    'staff_session',
    'staff',
  ])
    await db.schema.dropTable(table).execute()
}
