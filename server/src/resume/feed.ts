import { sql, type Expression, type SqlBool } from 'kysely'
import { ResumeState } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { WatchedTable } from '../db/write-marks.ts'
import { precompiled } from '../db/precompiled.ts'
import {
  areaPrefix,
  containsText,
  keywordMatch,
  testedOnly,
  usesTrigramIndex,
  workTypeAndBelow,
} from '../listings/search.ts'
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

/** The tables the worker feed and a card's detail are read from. */
export const RESUME_SHOWS: readonly WatchedTable[] = [
  'resume',
  'resume_city',
  'member',
  'area',
  'work_type',
]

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

/** The parts of a feed page's query; the values may be stand-ins of a precompiled query. */
interface ResumeFeedParts {
  /** The city whose rows drive the query. */
  city?: string
  /** Any of a card's cities under this prefix (",51", ",5103"), when no city drives it. */
  cityUnder?: string
  workType?: number
  keyword?: string
  options?: readonly string[]
  now: number
  limit: number
  offset: number
}

function resumeFeedSelect(db: Db, parts: ResumeFeedParts) {
  // A long keyword drives the query from the trigram index; the state is then only tested,
  // so a rare keyword never walks the whole feed.
  const ftsKeyword = usesTrigramIndex(parts.keyword)
  const state = ftsKeyword || parts.city ? testedOnly(db, 'resume.state') : sql.ref('resume.state')
  let query = resumeCardQuery(db).where(state, '=', ResumeState.seeking)

  if (parts.city) {
    query = query
      .innerJoin('resume_city as rc', 'rc.resume_id', 'resume.id')
      .where('rc.city', '=', parts.city)
      .where('rc.state', '=', ResumeState.seeking)
  } else if (parts.cityUnder) {
    query = query.where(anyCityUnder(db, parts.cityUnder))
  }
  if (parts.workType) query = query.where(anyWorkTypeIn(db, parts.workType))
  if (parts.keyword) query = query.where(keywordMatch(db, 'resume', KEYWORD_COLUMNS, parts.keyword))
  for (const condition of filterConditions(db, parts.options ?? [], parts.now)) {
    query = query.where(condition)
  }

  const ordered = parts.city
    ? query.orderBy(sql.ref('rc.created_at'), 'desc').orderBy(sql.ref('rc.resume_id'), 'desc')
    : query.orderBy('resume.created_at', 'desc').orderBy('resume.id', 'desc')
  return ordered.limit(parts.limit).offset(parts.offset)
}

/** How the area narrows the feed: by the city's own rows, or by a test of each card. */
function areaParts(filter: ResumeFeedFilter): Pick<ResumeFeedParts, 'city' | 'cityUnder'> {
  if (!filter.area) return {}
  // A city (or a district, which narrows to its city) drives the query from the city rows,
  // already in the feed's order: a page walks that city's cards alone, and a city no card
  // seeks finds nothing at once. A province still walks the feed, testing each card.
  if (!usesTrigramIndex(filter.keyword) && !isProvince(filter.area)) {
    return { city: cityOf(filter.area) }
  }
  return { cityUnder: `,${areaPrefix(cityOf(filter.area))}` }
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
  return resumeFeedSelect(db, {
    ...areaParts(filter),
    workType: filter.workType,
    keyword: filter.keyword,
    options: filter.options,
    now,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  })
}

// Without a keyword or filter options the feed's SQL takes one of a few shapes (by the city's
// rows, by a prefix, or neither; a work type or not), each compiled once; the shape is
// "<c, p or nothing>|<w when a work type narrows>".
const compiledResumeFeed = precompiled(
  (db, v: { area: string; workType: number; limit: number; offset: number }, shape) => {
    const [by, withType] = shape.split('|')
    return resumeFeedSelect(db, {
      city: by === 'c' ? v.area : undefined,
      cityUnder: by === 'p' ? v.area : undefined,
      workType: withType ? v.workType : undefined,
      now: 0,
      limit: v.limit,
      offset: v.offset,
    })
  },
)

/** The rows of `resumeFeedQuery`, its SQL compiled once per shape when nothing else narrows. */
export async function resumeFeedPage(
  db: Db,
  filter: ResumeFeedFilter,
  page: number,
  pageSize: number,
  now: number,
): Promise<ResumeCardRow[]> {
  if (filter.keyword || (filter.options && filter.options.length > 0)) {
    return resumeFeedQuery(db, filter, page, pageSize, now).execute()
  }
  const { city, cityUnder } = areaParts(filter)
  const shape = `${city ? 'c' : cityUnder ? 'p' : ''}|${filter.workType ? 'w' : ''}`
  const values = {
    area: city ?? cityUnder ?? '',
    workType: filter.workType ?? 0,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  }
  return compiledResumeFeed(db, values, shape)
}

function isProvince(code: string): boolean {
  return code.endsWith('0000')
}

export type ResumeCardRow = Awaited<
  ReturnType<ReturnType<typeof resumeCardQuery>['execute']>
>[number]

/** A card seeks up to three cities, joined with ","; any of them under the prefix matches. */
function anyCityUnder(db: Db, prefix: string): Expression<SqlBool> {
  return containsText(db, sql`',' || resume.area`, sql`${prefix}`)
}

/** Cards seek whole cities: a district narrows to its city. */
function cityOf(code: string): string {
  return code.endsWith('00') ? code : `${code.slice(0, 4)}00`
}

/**
 * A card seeks up to three work types, ids joined with ","; any of them beneath the type matches.
 * The cast matters: the asked id arrives as a bound number, which would print as "7.0".
 */
function anyWorkTypeIn(db: Db, id: number): Expression<SqlBool> {
  const listed = containsText(
    db,
    sql`',' || resume.work_type || ','`,
    sql`',' || cast(wanted.id as bigint) || ','`,
  )
  return sql<SqlBool>`exists (
    select 1 from ${workTypeAndBelow(id)} as wanted
    where ${listed}
  )`
}
