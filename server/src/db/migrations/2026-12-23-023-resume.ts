import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A member's worker card: at most one each.
  await db.schema
    .createTable('resume')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('member.id').onDelete('cascade'),
    )
    .addColumn('user_name', 'text', (col) => col.notNull())
    .addColumn('sex', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`sex in (0, 1, 2)`),
    )
    .addColumn('birthday', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    // Up to three cities sought: codes and names joined with ",".
    .addColumn('area', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
    // Up to three work types sought: ids and names joined with ",".
    .addColumn('work_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('work_type_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('experience', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('duty_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('certificate', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('file_url', 'text', (col) => col.notNull().defaultTo(''))
    // "找活中" or "暂不找活".
    .addColumn('state', 'text', (col) =>
      col
        .notNull()
        .defaultTo('找活中')
        .check(sql`state in ('找活中', '暂不找活')`),
    )
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()

  // An application (type 0) or invitation (type 1) between a posting and a card.
  await db.schema
    .createTable('recruit_log')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('recruit_id', 'integer', (col) =>
      col.notNull().references('recruit.id').onDelete('cascade'),
    )
    .addColumn('resume_id', 'integer', (col) =>
      col.notNull().references('resume.id').onDelete('cascade'),
    )
    .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (0, 1)`))
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('reject_reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()
  // One application per card and posting, and one invitation.
  await db.schema
    .createIndex('recruit_log_link')
    .on('recruit_log')
    .columns(['recruit_id', 'resume_id', 'type'])
    .unique()
    .execute()
  await db.schema
    .createIndex('recruit_log_resume')
    .on('recruit_log')
    .columns(['resume_id', 'type', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recruit_log').execute()
  await db.schema.dropTable('resume').execute()
}
