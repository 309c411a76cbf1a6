import { sql, type Expression, type SqlBool } from 'kysely'
import { ResumeState } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { areaPrefix, keywordMatch, usesTrigramIndex, workTypeAndBelow } from '../listings/search.ts'
import { filterConditions } from './filters.ts'

/** What narrows the worker feed; every part is optional. */
export interface ResumeFeedFilter {
  /** A six-digit code: province, city or district. */
  area?: string
  /** A work type: it and everything beneath it match. */
  workType?: number
  keyword?: string
  /** Chosen filter option values. */
  options?: readonly string[]
}

const KEYWORD_COLUMNS = [
  'resume.user_name',
  'resume.area_name',
  'resume.work_type_name',
  'resume.work_type_groups',
  'resume.description',
] as const

/** The columns a card's list record is made of, with the owner's summary. */
export function resumeCardQuery(db: Db) {
  return db
    .selectFrom('resume')
    .leftJoin('member', (join) =>
      join.onRef('member.id', '=', 'resume.user_id').on('member.status', '=', 1),
    )
    .leftJoin('area as province', (join) =>
      join.on('province.code', '=', sql<string>`substr(resume.area, 1, 2) || '0000'`),
    )
    .select([
      'resume.id',
      'resume.user_id',
      'resume.user_name',
      'resume.sex',
      'resume.birthday',
      'resume.area_name',
      'resume.work_type_name',
      'resume.experience',
      'resume.description',
      'resume.file_url',
      'resume.created_at',
      'province.name as province_name',
      'member.id as member_id',
      'member.avatar as member_avatar',
      'member.is_auth as member_is_auth',
      'member.score as member_score',
      'member.unionid as member_unionid',
    ])
}

/**
 * One page of cards looking for work, newest first. Kept as a builder so the benchmark can run
 * the very same SQL without the HTTP layer.
 */
export function resumeFeedQuery(
  db: Db,
  filter: ResumeFeedFilter,
  page: number,
  pageSize: number,
  now: number,
) {
  // A long keyword drives the query from the trigram index; the state is then only tested
  // (unary "+" keeps its index out), so a rare keyword never walks the whole feed.
  const ftsKeyword = usesTrigramIndex(filter.keyword)
  // A city (or a district, which narrows to its city) drives the query from the city rows,
  // already in the feed's order: a page walks that city's cards alone, and a city no card
  // seeks finds nothing at once. A province still walks the feed, testing each card.
  const city = filter.area && !ftsKeyword && !isProvince(filter.area) ? cityOf(filter.area) : null
  const state = ftsKeyword || city ? sql.raw('+resume.state') : sql.ref('resume.state')
  let query = resumeCardQuery(db).where(state, '=', ResumeState.seeking)

  if (city) {
    query = query
      .innerJoin('resume_city as rc', 'rc.resume_id', 'resume.id')
      .where('rc.city', '=', city)
      .where('rc.state', '=', ResumeState.seeking)
  } else if (filter.area) {
    query = query.where(anyCityUnder(filter.area))
  }
  if (filter.workType) query = query.where(anyWorkTypeIn(filter.workType))
  if (filter.keyword) query = query.where(keywordMatch('resume', KEYWORD_COLUMNS, filter.keyword))
  for (const condition of filterConditions(filter.options ?? [], now)) {
    query = query.where(condition)
  }

  const ordered = city
    ? query.orderBy(sql.ref('rc.created_at'), 'desc').orderBy(sql.ref('rc.resume_id'), 'desc')
    : query.orderBy('resume.created_at', 'desc').orderBy('resume.id', 'desc')
  return ordered.limit(pageSize).offset((page - 1) * pageSize)
}

function isProvince(code: string): boolean {
  return code.endsWith('0000')
}

export type ResumeCardRow = Awaited<
  ReturnType<ReturnType<typeof resumeCardQuery>['execute']>
>[number]

/** A card seeks up to three cities, joined with ","; any of them under the area matches. */
function anyCityUnder(code: string): Expression<SqlBool> {
  return sql<SqlBool>`instr(',' || resume.area, ${`,${areaPrefix(cityOf(code))}`}) > 0`
}

/** Cards seek whole cities: a district narrows to its city. */
function cityOf(code: string): string {
  return code.endsWith('00') ? code : `${code.slice(0, 4)}00`
}

/**
 * A card seeks up to three work types, ids joined with ","; any of them beneath the type matches.
 * The cast matters: the asked id arrives as a bound number, which would print as "7.0".
 */
function anyWorkTypeIn(id: number): Expression<SqlBool> {
  return sql<SqlBool>`exists (
    select 1 from ${workTypeAndBelow(id)} as wanted
    where instr(',' || resume.work_type || ',', ',' || cast(wanted.id as integer) || ',') > 0
  )`
}
