import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A worker engaged for a posting, from an agreed application or invitation. The wage is fixed
  // when the engagement is made and released to the worker once, on completion.
  await db.schema
    .createTable('engagement')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('recruit_id', 'integer', (col) =>
      col.notNull().references('recruit.id').onDelete('cascade'),
    )
    .addColumn('resume_id', 'integer', (col) =>
      col.notNull().references('resume.id').onDelete('cascade'),
    )
    .addColumn('worker_id', 'integer', (col) => col.notNull())
    .addColumn('log_id', 'integer', (col) => col.notNull())
    // 1 working together, 2 completed (the wage was released).
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`status in (1, 2)`),
    )
    .addColumn('wage', 'bigint', (col) => col.notNull().check(sql`wage >= 0`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('completed_at', 'bigint')
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('engagement_link')
    .on('engagement')
    .columns(['recruit_id', 'resume_id'])
    .unique()
    .execute()

  // A request to stop a posting and give its money back: the refund within 48 hours, a written
  // request, or a stop by telephone that staff file. One per posting; staff or the payment
  // provider settle it.
  await db.schema
    .createTable('recruit_stop')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('recruit_id', 'integer', (col) =>
      col.notNull().unique().references('recruit.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('kind', 'text', (col) =>
      col.notNull().check(sql`kind in ('refund', 'written', 'phone')`),
    )
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pic', 'text', (col) => col.notNull().defaultTo(''))
    // 0 waiting, 1 settled.
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1)`),
    )
    .addColumn('refund_amount', 'bigint')
    .addColumn('settled_by', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('settled_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('recruit_stop_waiting')
    .on('recruit_stop')
    .columns(['status', 'kind', 'created_at'])
    .execute()

  // A complaint between two members linked through a posting: one per complainer, target and
  // posting. `fen` is what it took from the target's score.
  await db.schema
    .createTable('complaint')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('complainer_id', 'integer', (col) => col.notNull())
    .addColumn('target_id', 'integer', (col) => col.notNull())
    .addColumn('recruit_id', 'integer', (col) => col.notNull())
    .addColumn('resume_id', 'integer', (col) => col.notNull())
    // 1 about a worker card, 2 about a posting.
    .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (1, 2)`))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('tag', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pic', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('fen', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('complaint_once')
    .on('complaint')
    .columns(['complainer_id', 'target_id', 'recruit_id'])
    .unique()
    .execute()
  await db.schema
    .createIndex('complaint_target')
    .on('complaint')
    .columns(['target_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('complaint').execute()
  await db.schema.dropTable('recruit_stop').execute()
  await db.schema.dropTable('engagement').execute()
}
