import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The worker feed: cards looking for work, newest first.
  await sql`create index resume_seeking on resume (state, created_at desc, id desc)`.execute(db)

  // Keyword search: an external-content trigram index kept in step by triggers.
  await sql`create virtual table resume_fts using fts5(
    user_name, area_name, work_type_name, description,
    content='resume', content_rowid='id', tokenize='trigram'
  )`.execute(db)
  await sql`insert into resume_fts (resume_fts) values ('rebuild')`.execute(db)
  await sql`create trigger resume_fts_insert after insert on resume begin
    insert into resume_fts (rowid, user_name, area_name, work_type_name, description)
    values (new.id, new.user_name, new.area_name, new.work_type_name, new.description);
  end`.execute(db)
  await sql`create trigger resume_fts_delete after delete on resume begin
    insert into resume_fts (resume_fts, rowid, user_name, area_name, work_type_name, description)
    values ('delete', old.id, old.user_name, old.area_name, old.work_type_name, old.description);
  end`.execute(db)
  await sql`create trigger resume_fts_update
    after update of user_name, area_name, work_type_name, description on resume begin
    insert into resume_fts (resume_fts, rowid, user_name, area_name, work_type_name, description)
    values ('delete', old.id, old.user_name, old.area_name, old.work_type_name, old.description);
    insert into resume_fts (rowid, user_name, area_name, work_type_name, description)
    values (new.id, new.user_name, new.area_name, new.work_type_name, new.description);
  end`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger if exists resume_fts_update`.execute(db)
  await sql`drop trigger if exists resume_fts_delete`.execute(db)
  await sql`drop trigger if exists resume_fts_insert`.execute(db)
  await sql`drop table if exists resume_fts`.execute(db)
  await sql`drop index if exists resume_seeking`.execute(db)
}
