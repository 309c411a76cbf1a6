import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { RecruitStatus } from '@kestrova/contract'
import { areaColumn, keywordMatch, usesTrigramIndex, workTypeAndBelow } from '../listings/search.ts'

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
  'recruit.description',
] as const

/**
 * One page of live postings (paid and open), newest first, with the publisher's summary.
 * Kept as a builder so the benchmark can run the very same SQL without the HTTP layer.
 */
export function feedQuery(db: Db, filter: FeedFilter, page: number, pageSize: number) {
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
  // tested (unary "+" keeps their indexes out), so a rare keyword never walks the whole feed.
  const ftsKeyword = usesTrigramIndex(filter.keyword)
  const column = (name: FilterColumn) =>
    ftsKeyword ? sql.raw(`+recruit.${name}`) : sql.ref(`recruit.${name}`)

  query = query.where(column('status'), '=', RecruitStatus.open).where(column('is_pay'), '=', 1)
  if (filter.area) query = query.where(column(areaColumn(filter.area)), '=', filter.area)
  if (filter.workType)
    query = query.where(column('work_type'), 'in', workTypeAndBelow(filter.workType))
  if (filter.keyword) query = query.where(keywordMatch('recruit', KEYWORD_COLUMNS, filter.keyword))

  return query
    .orderBy('recruit.created_at', 'desc')
    .orderBy('recruit.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
}

export type FeedRow = Awaited<ReturnType<ReturnType<typeof feedQuery>['execute']>>[number]
