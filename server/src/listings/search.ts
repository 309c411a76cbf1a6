import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { engineOf, type Handle } from '../db/database.ts'
import { keywordText, RECRUIT_TEXT, RESUME_TEXT } from './search-schema.ts'

// Queries each engine words its own way: the keyword index, index hints, text positions.

/** Keywords this long or longer go through a trigram index; shorter ones cannot. */
export const TRIGRAM_MIN = 3

const isLongWord = (word: string) => [...word].length >= TRIGRAM_MIN

/**
 * The words of a keyword: what it holds between spaces (the full-width one among them), each
 * once. A listing matches when its text holds every one.
 */
export function keywordWords(keyword: string): string[] {
  return [...new Set(keyword.split(/\s+/u).filter(Boolean))]
}

/** Whether a keyword has a word long enough for the trigram index, which then drives the query. */
export function usesTrigramIndex(keyword: string | undefined): keyword is string {
  return keyword !== undefined && keywordWords(keyword).some(isLongWord)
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
 * The test that a column holds one of a list of ids passed as one value (`idList`), so the
 * statement's text is the same for every list.
 */
export function inIdList(
  db: Handle,
  column: Expression<unknown> | RawBuilder<unknown>,
  list: unknown,
): RawBuilder<SqlBool> {
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`${column} = any(${list})`
    : sql<SqlBool>`${column} in (select value from json_each(${list}))`
}

/** Ids as the one value `inIdList` takes: an array on PostgreSQL, JSON text on SQLite. */
export function idList(db: Handle, ids: readonly number[]): unknown {
  return engineOf(db) === 'postgres' ? ids : JSON.stringify(ids)
}

/**
 * Every word of a keyword somewhere in a listing's text columns (the names of the groups above
 * its work types among them): the long words through the table's trigram index, the short
 * ones by LIKE over the columns. Both engines match ASCII letters of either case.
 */
export function keywordMatch(
  db: Handle,
  table: 'recruit' | 'resume',
  columns: readonly string[],
  keyword: string,
): Expression<SqlBool> {
  const postgres = engineOf(db) === 'postgres'
  const words = keywordWords(keyword)
  const long = words.filter(isLongWord)
  const parts: Expression<SqlBool>[] = []
  if (long.length > 0) {
    if (postgres) {
      // The very expression the trigram index is built on, so the index serves it.
      const text = keywordText(
        (table === 'recruit' ? RECRUIT_TEXT : RESUME_TEXT).map((c) => `${table}.${c}`),
      )
      for (const word of long) {
        parts.push(
          sql<SqlBool>`${sql.raw(text)} ilike ${likePattern(word.replace(CONTROL, ''))} escape '\\'`,
        )
      }
    } else {
      // One query of the index for all of them: FTS5 reads phrases side by side as "and".
      const index = sql.table(`${table}_fts`)
      const phrases = long.map(ftsPhrase).join(' ')
      parts.push(
        sql<SqlBool>`${sql.ref(`${table}.id`)} in (select rowid from ${index} where ${index} match ${phrases})`,
      )
    }
  }
  const like = sql.raw(postgres ? 'ilike' : 'like')
  for (const word of words.filter((word) => !isLongWord(word))) {
    const pattern = likePattern(word)
    const anyColumn = columns.map(
      (column) => sql<SqlBool>`${sql.ref(column)} ${like} ${pattern} escape '\\'`,
    )
    parts.push(sql<SqlBool>`(${sql.join(anyColumn, sql` or `)})`)
  }
  return parts.length === 1 ? parts[0]! : sql<SqlBool>`(${sql.join(parts, sql` and `)})`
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
