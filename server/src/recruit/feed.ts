import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { WatchedTable } from '../db/write-marks.ts'
import { precompiled } from '../db/precompiled.ts'
import { RecruitStatus } from '@kestrova/contract'
import {
  areaColumn,
  keywordMatch,
  testedOnly,
  usesTrigramIndex,
  workTypeAndBelow,
} from '../listings/search.ts'

/** The tables the feed and a posting's detail are read from (the work-type tree narrows). */
export const RECRUIT_SHOWS: readonly WatchedTable[] = ['recruit', 'member', 'work_type']

/** What narrows the job feed; every part is optional. */
export interface FeedFilter {
  /** A six-digit code: province, city or district. */
  area?: string
  /** A work type: it and everything beneath it match. */
  workType?: number
  keyword?: string
}

type FilterColumn = 'status' | 'is_pay' | 'province' | 'city' | 'area' | 'work_type'

const KEYWORD_COLUMNS = [
  'recruit.title',
  'recruit.use_recruit',
  'recruit.address',
  'recruit.work_type_name',
  'recruit.work_type_groups',
  'recruit.description',
] as const

type AreaColumn = ReturnType<typeof areaColumn>

/** The parts of a feed page's query; the values may be stand-ins of a precompiled query. */
interface FeedParts {
  area?: { column: AreaColumn; code: string }
  workType?: number
  keyword?: string
  limit: number
  offset: number
}

function feedSelect(db: Db, parts: FeedParts) {
  let query = db
    .selectFrom('recruit')
    .leftJoin('member', (join) =>
      join.onRef('member.id', '=', 'recruit.user_id').on('member.status', '=', 1),
    )
    .select([
      'recruit.id',
      'recruit.title',
      'recruit.address',
      'recruit.mobile',
      'recruit.province_name',
      'recruit.city_name',
      'recruit.status',
      'recruit.abort_pay',
      'recruit.work_type_name',
      'recruit.settle_way_name',
      'recruit.salary',
      'recruit.salary_type_name',
      'recruit.use_pepole',
      'recruit.created_at',
      'member.id as member_id',
      'member.avatar as member_avatar',
      'member.is_auth as member_is_auth',
      'member.score as member_score',
      'member.unionid as member_unionid',
    ])

  // A long keyword drives the query from the trigram index: the other columns are then only
  // tested, so a rare keyword never walks the whole feed.
  const ftsKeyword = usesTrigramIndex(parts.keyword)
  const column = (name: FilterColumn) =>
    ftsKeyword ? testedOnly(db, `recruit.${name}`) : sql.ref(`recruit.${name}`)

  query = query.where(column('status'), '=', RecruitStatus.open).where(column('is_pay'), '=', 1)
  if (parts.area) query = query.where(column(parts.area.column), '=', parts.area.code)
  if (parts.workType) {
    query = query.where(column('work_type'), 'in', workTypeAndBelow(parts.workType))
  }
  if (parts.keyword)
    query = query.where(keywordMatch(db, 'recruit', KEYWORD_COLUMNS, parts.keyword))

  return query
    .orderBy('recruit.created_at', 'desc')
    .orderBy('recruit.id', 'desc')
    .limit(parts.limit)
    .offset(parts.offset)
}

/**
 * One page of live postings (paid and open), newest first, with the publisher's summary.
 * Kept as a builder so the benchmark can run the very same SQL without the HTTP layer.
 */
export function feedQuery(db: Db, filter: FeedFilter, page: number, pageSize: number) {
  return feedSelect(db, {
    area: filter.area ? { column: areaColumn(filter.area), code: filter.area } : undefined,
    workType: filter.workType,
    keyword: filter.keyword,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  })
}

// Without a keyword the feed's SQL takes one of a few shapes (which area column, a work type
// or not), each compiled once; the shape is "<area column>|<w when a work type narrows>".
const compiledFeed = precompiled(
  (db, v: { area: string; workType: number; limit: number; offset: number }, shape) => {
    const [column, withType] = shape.split('|')
    return feedSelect(db, {
      area: column ? { column: column as AreaColumn, code: v.area } : undefined,
      workType: withType ? v.workType : undefined,
      limit: v.limit,
      offset: v.offset,
    })
  },
)

/** The rows of `feedQuery`, its SQL compiled once per shape when no keyword is given. */
export async function feedPage(
  db: Db,
  filter: FeedFilter,
  page: number,
  pageSize: number,
): Promise<FeedRow[]> {
  if (filter.keyword) return feedQuery(db, filter, page, pageSize).execute()
  const shape = `${filter.area ? areaColumn(filter.area) : ''}|${filter.workType ? 'w' : ''}`
  const values = {
    area: filter.area ?? '',
    workType: filter.workType ?? 0,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  }
  return compiledFeed(db, values, shape)
}

export type FeedRow = Awaited<ReturnType<ReturnType<typeof feedQuery>['execute']>>[number]
