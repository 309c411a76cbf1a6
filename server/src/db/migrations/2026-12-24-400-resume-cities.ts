import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

/** A card's cities ("510300,510100") as a JSON list; text that makes no plain list, as none. */
const citiesOf = (card: 'new' | 'r') => {
  const list = `'["' || replace(${card}.area, ',', '","') || '"]'`
  return sql.raw(`json_each(case when json_valid(${list}) then ${list} else '[]' end)`)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The worker feed narrowed to a city: each card once per city it seeks, with the feed's
  // order, so a page of a city is a walk of that city's cards alone.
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
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger if exists resume_city_update`.execute(db)
  await sql`drop trigger if exists resume_city_insert`.execute(db)
  await sql`drop table if exists resume_city`.execute(db)
}
