import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// Keywords also find a listing by the names of the groups above its work types ("装卸工" is
// found by "装卸搬运" and "物流运输"). Those names live in another table, so each listing keeps
// them in `work_type_groups`, written by triggers, for the short-keyword test; the keyword
// indexes keep their own copy of the text, computed the same way, instead of reading the row.
// Work types are three levels deep: a type, its group and its category.

/** The names of a work type and of the groups above it; an "all" item adds only its group's. */
const typeNames = (id: string) =>
  `(select trim(case when t.type = 'all' then '' else t.name end
      || ' ' || coalesce(p.name, '') || ' ' || coalesce(g.name, ''))
    from work_type t
    left join work_type p on p.id = t.parent_id
    left join work_type g on g.id = p.parent_id
    where t.id = ${id})`

const recruitTypes = (row: string) => sql.raw(`coalesce(${typeNames(`${row}.work_type`)}, '')`)

/** A card's work types ("12,15") as a JSON list; text that makes no plain list, as none. */
const resumeTypes = (row: string) => {
  const list = `'["' || replace(${row}.work_type, ',', '","') || '"]'`
  return sql.raw(`coalesce((select group_concat(${typeNames('cast(j.value as integer)')}, ' ')
    from json_each(case when json_valid(${list}) then ${list} else '[]' end) j), '')`)
}

const RECRUIT_COLUMNS = 'title, use_recruit, address, work_type_name, work_types, description'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, names] of [
    ['recruit', recruitTypes],
    ['resume', resumeTypes],
  ] as const) {
    await sql`alter table ${sql.raw(table)} add column work_type_groups text not null default ''`.execute(
      db,
    )
    await sql`update ${sql.raw(table)} set work_type_groups = ${names(table)}`.execute(db)
    await sql`create trigger ${sql.raw(`${table}_groups_insert`)} after insert on ${sql.raw(table)} begin
      update ${sql.raw(table)} set work_type_groups = ${names('new')} where id = new.id;
    end`.execute(db)
    await sql`create trigger ${sql.raw(`${table}_groups_update`)}
      after update of work_type on ${sql.raw(table)} begin
      update ${sql.raw(table)} set work_type_groups = ${names('new')} where id = new.id;
    end`.execute(db)
  }

  await sql`drop trigger if exists recruit_fts_update`.execute(db)
  await sql`drop trigger if exists recruit_fts_delete`.execute(db)
  await sql`drop trigger if exists recruit_fts_insert`.execute(db)
  await sql`drop table if exists recruit_fts`.execute(db)
  await sql`create virtual table recruit_fts using fts5(
    title, use_recruit, address, work_type_name, work_types, description, tokenize='trigram'
  )`.execute(db)
  const recruitRow = (row: string) =>
    sql`${sql.raw(`${row}.id, ${row}.title, ${row}.use_recruit, ${row}.address, ${row}.work_type_name`)}, ${recruitTypes(row)}, ${sql.raw(`${row}.description`)}`
  await sql`insert into recruit_fts (rowid, ${sql.raw(RECRUIT_COLUMNS)})
    select ${recruitRow('recruit')} from recruit`.execute(db)
  await sql`create trigger recruit_fts_insert after insert on recruit begin
    insert into recruit_fts (rowid, ${sql.raw(RECRUIT_COLUMNS)}) select ${recruitRow('new')};
  end`.execute(db)
  await sql`create trigger recruit_fts_delete after delete on recruit begin
    delete from recruit_fts where rowid = old.id;
  end`.execute(db)
  await sql`create trigger recruit_fts_update
    after update of title, use_recruit, address, work_type, work_type_name, description on recruit
  begin
    delete from recruit_fts where rowid = old.id;
    insert into recruit_fts (rowid, ${sql.raw(RECRUIT_COLUMNS)}) select ${recruitRow('new')};
  end`.execute(db)

  await sql`drop trigger if exists resume_fts_update`.execute(db)
  await sql`drop trigger if exists resume_fts_delete`.execute(db)
  await sql`drop trigger if exists resume_fts_insert`.execute(db)
  await sql`drop table if exists resume_fts`.execute(db)
  await sql`create virtual table resume_fts using fts5(
    user_name, area_name, work_type_name, work_types, description, tokenize='trigram'
  )`.execute(db)
  const RESUME_COLUMNS = sql.raw('user_name, area_name, work_type_name, work_types, description')
  const resumeRow = (row: string) =>
    sql`${sql.raw(`${row}.id, ${row}.user_name, ${row}.area_name, ${row}.work_type_name`)}, ${resumeTypes(row)}, ${sql.raw(`${row}.description`)}`
  await sql`insert into resume_fts (rowid, ${RESUME_COLUMNS})
    select ${resumeRow('resume')} from resume`.execute(db)
  await sql`create trigger resume_fts_insert after insert on resume begin
    insert into resume_fts (rowid, ${RESUME_COLUMNS}) select ${resumeRow('new')};
  end`.execute(db)
  await sql`create trigger resume_fts_delete after delete on resume begin
    delete from resume_fts where rowid = old.id;
  end`.execute(db)
  await sql`create trigger resume_fts_update
    after update of user_name, area_name, work_type, work_type_name, description on resume
  begin
    delete from resume_fts where rowid = old.id;
    insert into resume_fts (rowid, ${RESUME_COLUMNS}) select ${resumeRow('new')};
  end`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Leaves no keyword index: the earlier ones are rebuilt by migrating their own steps again.
  for (const table of ['recruit', 'resume']) {
    for (const event of ['update', 'delete', 'insert']) {
      await sql`drop trigger if exists ${sql.raw(`${table}_fts_${event}`)}`.execute(db)
    }
    await sql`drop table if exists ${sql.raw(`${table}_fts`)}`.execute(db)
    await sql`drop trigger if exists ${sql.raw(`${table}_groups_update`)}`.execute(db)
    await sql`drop trigger if exists ${sql.raw(`${table}_groups_insert`)}`.execute(db)
    await sql`alter table ${sql.raw(table)} drop column work_type_groups`.execute(db)
  }
}
