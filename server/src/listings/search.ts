import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { engineOf, type Handle } from '../db/database.ts'
import { keywordText, RECRUIT_TEXT, RESUME_TEXT } from './search-schema.ts'

// Queries each engine words its own way: the keyword index, index hints, text positions.

/** Keywords this long or longer go through a trigram index; shorter ones cannot. */
export const TRIGRAM_MIN = 3

/** Whether a keyword is long enough for the trigram index. */
export function usesTrigramIndex(keyword: string | undefined): keyword is string {
  return keyword !== undefined && [...keyword].length >= TRIGRAM_MIN
}

/** Control characters (NUL above all, which ends a full-text query early) never search. */
const CONTROL = /\p{Cc}+/gu

/**
 * A keyword as typed, made plain text: control characters removed, spaces around dropped;
 * undefined when nothing is left.
 */
export function plainKeyword(keyword: string | undefined): string | undefined {
  const text = keyword?.replace(CONTROL, '').trim()
  return text ? text : undefined
}

/** The keyword as one FTS5 string, so quotes, operators and stars are plain text. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(CONTROL, '').replaceAll('"', '""')}"`
}

/** A LIKE pattern that finds the keyword anywhere; `\` escapes the wildcards. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** The column an area code filters: a province or city code matches everything beneath it. */
export function areaColumn(code: string): 'province' | 'city' | 'area' {
  if (code.endsWith('0000')) return 'province'
  if (code.endsWith('00')) return 'city'
  return 'area'
}

/** The digits every code beneath an area code starts with: "510000" -> "51", "510300" -> "5103". */
export function areaPrefix(code: string): string {
  if (code.endsWith('0000')) return code.slice(0, 2)
  if (code.endsWith('00')) return code.slice(0, 4)
  return code
}

/**
 * The ids of a work type and of everything beneath it. An "all" item stands for its whole
 * group, so it widens to the group.
 */
export function workTypeAndBelow(id: number) {
  return sql<number>`(
    with recursive below(id) as (
      select cast(${id} as bigint)
      union select parent_id from work_type where id = ${id} and type = 'all'
      union select work_type.id from work_type join below on work_type.parent_id = below.id
    )
    select id from below
  )`
}

/**
 * A keyword anywhere in a listing's text columns (the names of the groups above its work types
 * among them): through the table's trigram index when the keyword is long enough, by LIKE over
 * the columns otherwise. Both engines match ASCII letters of either case.
 */
export function keywordMatch(
  db: Handle,
  table: 'recruit' | 'resume',
  columns: readonly string[],
  keyword: string,
): Expression<SqlBool> {
  const postgres = engineOf(db) === 'postgres'
  if (usesTrigramIndex(keyword)) {
    if (postgres) {
      // The very expression the trigram index is built on, so the index serves it.
      const text = keywordText(
        (table === 'recruit' ? RECRUIT_TEXT : RESUME_TEXT).map((c) => `${table}.${c}`),
      )
      return sql<SqlBool>`${sql.raw(text)} ilike ${likePattern(keyword.replace(CONTROL, ''))} escape '\\'`
    }
    const index = sql.table(`${table}_fts`)
    return sql<SqlBool>`${sql.ref(`${table}.id`)} in (select rowid from ${index} where ${index} match ${ftsPhrase(keyword)})`
  }
  const pattern = likePattern(keyword)
  const like = sql.raw(postgres ? 'ilike' : 'like')
  const parts = columns.map((column) => sql`${sql.ref(column)} ${like} ${pattern} escape '\\'`)
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`
}

/**
 * A column only tested, not used to find rows: SQLite's unary "+" keeps its indexes out of the
 * plan; PostgreSQL's planner weighs the keyword index itself.
 */
export function testedOnly(db: Handle, column: string): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql.ref(column) : sql.raw(`+${column}`)
}

/** Whether `needle` occurs in `text`. */
export function containsText(
  db: Handle,
  text: Expression<string> | RawBuilder<string>,
  needle: Expression<string> | RawBuilder<string>,
): RawBuilder<SqlBool> {
  const position = sql.raw(engineOf(db) === 'postgres' ? 'strpos' : 'instr')
  return sql<SqlBool>`${position}(${text}, ${needle}) > 0`
}
