import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

/**
 * The feed's narrowing columns; each index holds the feed's whole order and the work type, so a
 * page's ids are found from the index alone.
 */
const COLUMNS = ['province', 'city', 'area', 'work_type']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Without the id the order's last term needed a sort of every matching row, so the planner
  // walked the whole live feed instead and tested the place row by row.
  for (const column of COLUMNS) {
    await sql`drop index if exists ${sql.id(`recruit_${column}`)}`.execute(db)
    const typed = column === 'work_type' ? sql`` : sql`, work_type`
    await sql`create index ${sql.id(`recruit_${column}`)} on recruit (${sql.id(column)}, status, is_pay, created_at desc, id desc${typed})`.execute(
      db,
    )
  }
  await sql`drop index if exists recruit_live`.execute(db)
  await sql`create index recruit_live on recruit (status, is_pay, created_at desc, id desc, work_type)`.execute(
    db,
  )
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists recruit_live`.execute(db)
  await sql`create index recruit_live on recruit (status, is_pay, created_at desc, id desc)`.execute(
    db,
  )
  for (const column of COLUMNS) {
    await sql`drop index if exists ${sql.id(`recruit_${column}`)}`.execute(db)
    await sql`create index ${sql.id(`recruit_${column}`)} on recruit (${sql.id(column)}, status, is_pay, created_at desc)`.execute(
      db,
    )
  }
}
