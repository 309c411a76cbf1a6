/*
 * Creates the recruit table of job postings, the indexes its listings read, and then the keyword
 * search step kept in the listings code. Undoing it removes the search table first and the
 * postings after it.
 */
import { sql, type Kysely } from 'kysely'
import { recruitKeywords, runStep } from '../../listings/search-schema.ts'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting a member deletes the postings too. The place and work type names are stored beside
  // their codes, and work_type has no foreign key, so a posting keeps its text whatever happens to
  // those lists. A salary of 0 passes the check, while use_pepole and use_time must be at least 1.
  await db.schema
    .createTable('recruit')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (col) => col.notNull())
    // Codes of the district and of the province and city above it, for prefix filters.
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('area', 'text', (col) => col.notNull())
    .addColumn('province_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('user_name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('use_recruit', 'text', (col) => col.notNull())
    .addColumn('work_type', 'integer', (col) => col.notNull())
    .addColumn('work_type_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('salary', 'integer', (col) => col.notNull().check(sql`salary >= 0`))
    // Option positions as the form sends them, with the text they stood for at the time.
    .addColumn('salary_type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('salary_type_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('settle_way', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('settle_way_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('use_pepole', 'integer', (col) => col.notNull().check(sql`use_pepole >= 1`))
    .addColumn('use_time', 'integer', (col) => col.notNull().check(sql`use_time >= 1`))
    .addColumn('use_time_type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('use_time_type_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    // Picture store paths or full addresses, joined with ",".
    .addColumn('file_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('is_pay', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_pay in (0, 1)`),
    )
    .addColumn('abort_pay', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`abort_pay in (0, 1, 2)`),
    )
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()

  // The feed: live postings newest first, alone or narrowed by place or work type.
  await sql`create index recruit_live on recruit (status, is_pay, created_at desc, id desc)`.execute(
    db,
  )
  // The columns compared for equality come first and the date last: for one province, one status
  // and one is_pay value, the matching rows lie together, already newest first, and need no sort.
  await sql`create index recruit_province on recruit (province, status, is_pay, created_at desc)`.execute(
    db,
  )
  // An index helps little when its first column is not filtered, so a city filter without a
  // province needs its own.
  await sql`create index recruit_city on recruit (city, status, is_pay, created_at desc)`.execute(
    db,
  )
  await sql`create index recruit_area on recruit (area, status, is_pay, created_at desc)`.execute(
    db,
  )
  await sql`create index recruit_work_type on recruit (work_type, status, is_pay, created_at desc)`.execute(
    db,
  )
  // Finds one member's postings in any state, and lets the cascade from member avoid a full scan.
  await sql`create index recruit_user on recruit (user_id)`.execute(db)

  // This step is imported rather than written here, so editing it in search-schema.ts also changes
  // what this migration does on a new database.
  await runStep(db, recruitKeywords)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The "if exists" lets the undo go on where there is no recruit_fts table.
  await sql`drop table if exists recruit_fts`.execute(db)
  // The indexes above go with the table. recruit_log references recruit, so the later migration
  // that made it has to be undone first.
  await db.schema.dropTable('recruit').execute()
}
