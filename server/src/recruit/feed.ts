import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { WatchedTable } from '../db/write-marks.ts'
import { precompiled } from '../db/precompiled.ts'
import { RecruitStatus } from '@kestrova/contract'
import {
  areaColumn,
  idList,
  inIdList,
  keywordMatch,
  testedOnly,
  usesTrigramIndex,
} from '../listings/search.ts'
import { workTypesBelow } from '../listings/work-type-tree.ts'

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

/** A filter with its work type's subtree looked up, as the query takes it. */
export interface ResolvedFeedFilter extends Omit<FeedFilter, 'workType'> {
  /** The work types that match, when a work type narrows. */
  workTypes?: readonly number[]
}

/** The filter as the query takes it. */
export async function resolveFeedFilter(db: Db, filter: FeedFilter): Promise<ResolvedFeedFilter> {
  const { workType, ...rest } = filter
  return workType ? { ...rest, workTypes: await workTypesBelow(db, workType) } : rest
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
  /** The matching work types as one value (`idList`). */
  workTypes?: unknown
  keyword?: string
  limit: number
  offset: number
}

/**
 * The ids of a page: found in the feed's order along an index that holds every column tested,
 * so rows skipped by the offset cost an index entry each, never a row or a publisher.
 */
function pageIds(db: Db, parts: FeedParts) {
  // A long keyword drives the query from the trigram index: the other columns are then only
  // tested, so a rare keyword never walks the whole feed.
  const ftsKeyword = usesTrigramIndex(parts.keyword)
  const column = (name: FilterColumn) =>
    ftsKeyword ? testedOnly(db, `recruit.${name}`) : sql.ref(`recruit.${name}`)

  let query = db
    .selectFrom('recruit')
    .select('recruit.id')
    .where(column('status'), '=', RecruitStatus.open)
    .where(column('is_pay'), '=', 1)
  if (parts.area) query = query.where(column(parts.area.column), '=', parts.area.code)
  if (parts.workTypes !== undefined) {
    query = query.where(inIdList(db, column('work_type'), parts.workTypes))
  }
  if (parts.keyword)
    query = query.where(keywordMatch(db, 'recruit', KEYWORD_COLUMNS, parts.keyword))

  return query
    .orderBy('recruit.created_at', 'desc')
    .orderBy('recruit.id', 'desc')
    .limit(parts.limit)
    .offset(parts.offset)
}

function feedSelect(db: Db, parts: FeedParts) {
  return db
    .selectFrom(pageIds(db, parts).as('page'))
    .innerJoin('recruit', 'recruit.id', 'page.id')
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
    .orderBy('recruit.created_at', 'desc')
    .orderBy('recruit.id', 'desc')
}

/**
 * One page of live postings (paid and open), newest first, with the publisher's summary.
 * Kept as a builder so the benchmark can run the very same SQL without the HTTP layer.
 */
export function feedQuery(db: Db, filter: ResolvedFeedFilter, page: number, pageSize: number) {
  return feedSelect(db, {
    area: filter.area ? { column: areaColumn(filter.area), code: filter.area } : undefined,
    workTypes: filter.workTypes && idList(db, filter.workTypes),
    keyword: filter.keyword,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  })
}

// Without a keyword the feed's SQL takes one of a few shapes (which area column, a work type
// or not), each compiled once; the shape is "<area column>|<w when a work type narrows>".
const compiledFeed = precompiled(
  (db, v: { area: string; workTypes: unknown; limit: number; offset: number }, shape) => {
    const [column, withType] = shape.split('|')
    return feedSelect(db, {
      area: column ? { column: column as AreaColumn, code: v.area } : undefined,
      workTypes: withType ? v.workTypes : undefined,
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
  const resolved = await resolveFeedFilter(db, filter)
  if (resolved.keyword) return feedQuery(db, resolved, page, pageSize).execute()
  const shape = `${resolved.area ? areaColumn(resolved.area) : ''}|${resolved.workTypes ? 'w' : ''}`
  const values = {
    area: resolved.area ?? '',
    workTypes: idList(db, resolved.workTypes ?? []),
    limit: pageSize,
    offset: (page - 1) * pageSize,
  }
  return compiledFeed(db, values, shape)
}

export type FeedRow = Awaited<ReturnType<ReturnType<typeof feedQuery>['execute']>>[number]
