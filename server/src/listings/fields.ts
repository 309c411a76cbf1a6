import { z } from 'zod'
import { field } from '../http/fields.ts'
import { plainKeyword } from './search.ts'

/** The fields every listing feed reads: page, area, keyword and work type. */
export const feedFields = {
  page: field.page(),
  area: field.text(
    z
      .string()
      .regex(/^(0|\d{6})$/, '参数错误：area 应为六位地区代码')
      .optional(),
  ),
  keyword: field.text(z.string().max(50).optional()),
  // Several ids may come joined with ","; the first one filters.
  work_type: field.text(
    z
      .string()
      .regex(/^\d+(,\d+)*$/, '参数错误：work_type 应为工种编号')
      .optional(),
  ),
}

/** An id no work type has. */
const NO_WORK_TYPE = -1

/** The feed's narrowing as read: "0" or blank means everywhere, any type, no keyword. */
export function feedNarrowing(input: { area?: string; keyword?: string; work_type?: string }) {
  const workType = Number(input.work_type?.split(',')[0] ?? 0) || undefined
  return {
    area: input.area === '0' ? undefined : input.area,
    // A number past the exact integers finds no type, as an unknown id does; the database is
    // not asked to read it as an id.
    workType: workType === undefined || Number.isSafeInteger(workType) ? workType : NO_WORK_TYPE,
    keyword: plainKeyword(input.keyword),
  }
}

/** A listing id as the detail and favourite paths read it. */
export const listingIdField = field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER))
