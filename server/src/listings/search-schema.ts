import { sql, type Kysely } from 'kysely'
import { engineOf } from '../db/database.ts'

// The keyword indexes and the columns and rows kept beside the listings for the feeds, as the
// landed migrations build them, in each engine's own form: SQLite with FTS5 trigram tables and
// triggers, PostgreSQL with pg_trgm indexes and plpgsql triggers. Each step belongs to one
// migration and is frozen like it: change the schema with a new step.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

interface Step {
  sqlite(db: AnyDb): Promise<void>
  postgres(db: AnyDb): Promise<void>
}

/** Runs a step in the form of the database's engine. */
export function runStep(db: AnyDb, step: Step): Promise<void> {
  return engineOf(db) === 'postgres' ? step.postgres(db) : step.sqlite(db)
}

/**
 * The text a PostgreSQL keyword index holds for a listing: its columns joined by a control
 * character, which a keyword never holds, so no match spans two columns. The queries test this
 * very expression, so the index serves them.
 */
export function keywordText(columns: readonly string[]): string {
  return `(${columns.join(` || E'\\x1f' || `)})`
}

const RECRUIT_TEXT_1 = ['title', 'use_recruit', 'address', 'work_type_name', 'description']
const RESUME_TEXT_1 = ['user_name', 'area_name', 'work_type_name', 'description']
export const RECRUIT_TEXT = [
  'title',
  'use_recruit',
  'address',
  'work_type_name',
  'work_type_groups',
  'description',
]
export const RESUME_TEXT = [
  'user_name',
  'area_name',
  'work_type_name',
  'work_type_groups',
  'description',
]

const trigramIndex = (name: string, table: string, columns: readonly string[]) =>
  sql.raw(`create index ${name} on ${table} using gin (${keywordText(columns)} gin_trgm_ops)`)

/** Keyword search over postings. */
export const recruitKeywords: Step = {
  async sqlite(db) {
    // An external-content trigram index kept in step by triggers.
    await sql`create virtual table recruit_fts using fts5(
    title, use_recruit, address, work_type_name, description,
    content='recruit', content_rowid='id', tokenize='trigram'
  )`.execute(db)
    await sql`create trigger recruit_fts_insert after insert on recruit begin
    insert into recruit_fts (rowid, title, use_recruit, address, work_type_name, description)
    values (new.id, new.title, new.use_recruit, new.address, new.work_type_name, new.description);
  end`.execute(db)
    await sql`create trigger recruit_fts_delete after delete on recruit begin
    insert into recruit_fts (recruit_fts, rowid, title, use_recruit, address, work_type_name, description)
    values ('delete', old.id, old.title, old.use_recruit, old.address, old.work_type_name, old.description);
  end`.execute(db)
    await sql`create trigger recruit_fts_update
    after update of title, use_recruit, address, work_type_name, description on recruit begin
    insert into recruit_fts (recruit_fts, rowid, title, use_recruit, address, work_type_name, description)
    values ('delete', old.id, old.title, old.use_recruit, old.address, old.work_type_name, old.description);
    insert into recruit_fts (rowid, title, use_recruit, address, work_type_name, description)
    values (new.id, new.title, new.use_recruit, new.address, new.work_type_name, new.description);
  end`.execute(db)
  },
  async postgres(db) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await trigramIndex('recruit_keywords', 'recruit', RECRUIT_TEXT_1).execute(db)
  },
}

/** Keyword search over worker cards. */
export const resumeKeywords: Step = {
  async sqlite(db) {
    // An external-content trigram index kept in step by triggers.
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
  },
  async postgres(db) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await trigramIndex('resume_keywords', 'resume', RESUME_TEXT_1).execute(db)
  },
}

/** A card's cities ("510300,510100") as a JSON list; text that makes no plain list, as none. */
const citiesOf = (card: 'new' | 'r') => {
  const list = `'["' || replace(${card}.area, ',', '","') || '"]'`
  return sql.raw(`json_each(case when json_valid(${list}) then ${list} else '[]' end)`)
}

/**
 * The same on PostgreSQL: the parts of a card's list, none when a quote or backslash would
 * have made it no plain list.
 */
const pgCitiesOf = (card: 'new' | 'r') =>
  sql.raw(`unnest(case when strpos(${card}.area, '"') = 0 and strpos(${card}.area, chr(92)) = 0
    then string_to_array(${card}.area, ',') else '{}' end) as c(value)`)

/**
 * The worker feed narrowed to a city: each card once per city it seeks, with the feed's
 * order, so a page of a city is a walk of that city's cards alone.
 */
export const resumeCities: Step = {
  async sqlite(db) {
    await sql`create table resume_city (
    city text not null,
    resume_id integer not null references resume (id) on delete cascade,
    state text not null,
    created_at integer not null,
    primary key (city, resume_id)
  )`.execute(db)
    await sql`create index resume_city_feed on resume_city (city, state, created_at desc, resume_id desc)`.execute(
      db,
    )
    await sql`create index resume_city_card on resume_city (resume_id)`.execute(db)
    await sql`insert or ignore into resume_city (city, resume_id, state, created_at)
    select c.value, r.id, r.state, r.created_at from resume r, ${citiesOf('r')} c
    where c.value <> ''`.execute(db)
    await sql`create trigger resume_city_insert after insert on resume begin
    insert or ignore into resume_city (city, resume_id, state, created_at)
    select value, new.id, new.state, new.created_at from ${citiesOf('new')} where value <> '';
  end`.execute(db)
    await sql`create trigger resume_city_update after update of area, state, created_at on resume begin
    delete from resume_city where resume_id = old.id;
    insert or ignore into resume_city (city, resume_id, state, created_at)
    select value, new.id, new.state, new.created_at from ${citiesOf('new')} where value <> '';
  end`.execute(db)
  },
  async postgres(db) {
    await sql`create table resume_city (
      city text not null,
      resume_id bigint not null references resume (id) on delete cascade,
      state text not null,
      created_at bigint not null,
      primary key (city, resume_id)
    )`.execute(db)
    await sql`create index resume_city_feed on resume_city (city, state, created_at desc, resume_id desc)`.execute(
      db,
    )
    await sql`create index resume_city_card on resume_city (resume_id)`.execute(db)
    await sql`insert into resume_city (city, resume_id, state, created_at)
      select c.value, r.id, r.state, r.created_at from resume r, ${pgCitiesOf('r')}
      where c.value <> '' on conflict do nothing`.execute(db)
    await sql`create function resume_city_fill() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        delete from resume_city where resume_id = old.id;
      end if;
      insert into resume_city (city, resume_id, state, created_at)
        select c.value, new.id, new.state, new.created_at from ${pgCitiesOf('new')}
        where c.value <> '' on conflict do nothing;
      return null;
    end $$`.execute(db)
    await sql`create trigger resume_city_insert after insert on resume
      for each row execute function resume_city_fill()`.execute(db)
    await sql`create trigger resume_city_update after update of area, state, created_at on resume
      for each row execute function resume_city_fill()`.execute(db)
  },
}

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

/** The same on PostgreSQL; a part that is no number names no type. */
const pgResumeTypes = (row: string) =>
  sql.raw(`coalesce((select string_agg(${typeNames('cast(j.value as bigint)')}, ' ' order by j.n)
    from unnest(string_to_array(${row}.work_type, ',')) with ordinality as j(value, n)
    where j.value ~ '^[0-9]{1,18}$'), '')`)

const RECRUIT_COLUMNS = 'title, use_recruit, address, work_type_name, work_types, description'

/** The work-type groups beside each listing, and keyword indexes that include them. */
export const workTypeGroups: Step = {
  async sqlite(db) {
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
  },
  async postgres(db) {
    for (const [table, names] of [
      ['recruit', recruitTypes],
      ['resume', pgResumeTypes],
    ] as const) {
      const t = sql.raw(table)
      await sql`alter table ${t} add column work_type_groups text not null default ''`.execute(db)
      await sql`update ${t} set work_type_groups = ${names(table)}`.execute(db)
      // Set on the row as it is written, before the keyword index reads it.
      await sql`create function ${sql.raw(`${table}_groups`)}() returns trigger language plpgsql as $$
      begin
        new.work_type_groups := ${names('new')};
        return new;
      end $$`.execute(db)
      await sql`create trigger ${sql.raw(`${table}_groups_insert`)} before insert on ${t}
        for each row execute function ${sql.raw(`${table}_groups`)}()`.execute(db)
      await sql`create trigger ${sql.raw(`${table}_groups_update`)} before update of work_type on ${t}
        for each row execute function ${sql.raw(`${table}_groups`)}()`.execute(db)
    }
    await sql`drop index if exists recruit_keywords`.execute(db)
    await trigramIndex('recruit_keywords', 'recruit', RECRUIT_TEXT).execute(db)
    await sql`drop index if exists resume_keywords`.execute(db)
    await trigramIndex('resume_keywords', 'resume', RESUME_TEXT).execute(db)
  },
}
