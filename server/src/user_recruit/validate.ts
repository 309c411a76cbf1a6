/*
 * Turns the text fields of a posting form into typed, bounded values, or throws a bad request
 * carrying the message for the first field that fails. validatePosting runs the checks in a fixed
 * order, looking up the district and the work type in the database on the way. Small helpers
 * handle the recurring shapes: required text, list positions and whole numbers. Nothing is written
 * here, and the pictures are only split and counted.
 */
import type { RecruitFormFields } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { badRequest } from '../http/envelope.ts'
import { parseYuan } from '../pay/money.ts'
import { SALARY_TYPES, SETTLE_WAYS, USE_TIME_TYPES } from '../recruit/options.ts'

/** The posting form's fields as they arrive: every one text, blank meaning left out. */
export type PostingForm = { [K in keyof RecruitFormFields]?: string }

/** Ceilings that keep a posting's money sane. */
export const POSTING_LIMITS = {
  /** Pay per unit, yuan. */
  maxSalaryYuan: 100_000,
  maxHeadcount: 1000,
  /** Longest period in each unit of USE_TIME_TYPES: a year. */
  maxUseTime: { 天: 365, 小时: 2920, 月: 12 } as Record<string, number>,
  maxPictures: 9,
} as const

export const PostingMessages = {
  noTitle: '请输入项目名称',
  noArea: '请选择工作区域',
  unknownArea: '工作区域不存在，请重新选择',
  noAddress: '请输入详细地址',
  noContact: '请输入联系人',
  noMobile: '请输入联系电话',
  noJobTitle: '请用工职位名',
  noWorkType: '请选择用工工种',
  unknownWorkType: '用工工种不存在，请重新选择',
  noSalary: '请输入薪资待遇',
  badSalary: '薪资待遇应为大于0的金额，最多两位小数',
  salaryTooHigh: `薪资待遇不能超过${POSTING_LIMITS.maxSalaryYuan}元`,
  badSalaryType: '薪资单位不存在',
  badSettleWay: '结算方式不存在',
  noHeadcount: '请输入用工人数',
  badHeadcount: '用工人数应为正整数',
  headcountTooHigh: `用工人数不能超过${POSTING_LIMITS.maxHeadcount}人`,
  noUseTime: '请选择用工时间',
  badUseTime: '用工时间应为正整数',
  badUseTimeType: '用工时间单位不存在',
  useTimeTooLong: '用工时间不能超过一年',
  tooLong: (label: string, max: number) => `${label}不能超过${max}个字`,
  tooManyPictures: `图片最多${POSTING_LIMITS.maxPictures}张`,
} as const

/**
 * What validatePosting hands on: texts are trimmed, codes and ids have been found in the database,
 * and numbers are within POSTING_LIMITS. publishPosting copies these values into the row without
 * checking them again.
 */
export interface ValidPosting {
  title: string
  area: {
    code: string
    name: string
    city: string
    cityName: string
    province: string
    provinceName: string
  }
  address: string
  user_name: string
  mobile: string
  use_recruit: string
  workType: { id: number; name: string }
  /** Fen. */
  salary: number
  /**
   * An index into SALARY_TYPES; settle_way and use_time_type index their own lists in the same
   * way. All three are 0 when the form left them blank.
   */
  salary_type: number
  settle_way: number
  use_pepole: number
  use_time: number
  use_time_type: number
  desc: string
  /** Picture addresses as sent; the caller checks they are the member's own. */
  pictures: string[]
}

/**
 * Checks a posting in the order the form does, then what the form leaves to the server: the
 * amounts, the units, the district and the work type. The first failure refuses.
 */
export async function validatePosting(db: Db, form: PostingForm): Promise<ValidPosting> {
  // Required text: trims first, so a value of spaces alone counts as missing.
  const text = (value: string | undefined, missing: string, label: string, max: number) => {
    const result = value?.trim() ?? ''
    if (result === '') throw badRequest(missing)
    // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
    // character where `length` would say two.
    if ([...result].length > max) throw badRequest(PostingMessages.tooLong(label, max))
    return result
  }
  const title = text(form.title, PostingMessages.noTitle, '项目名称', 50)
  const areaCode = text(form.area, PostingMessages.noArea, '工作区域', 6)
  const area = await findDistrict(db, areaCode)
  if (!area) throw badRequest(PostingMessages.unknownArea)
  const address = text(form.address, PostingMessages.noAddress, '详细地址', 100)
  const userName = text(form.user_name, PostingMessages.noContact, '联系人', 30)
  const mobile = text(form.mobile, PostingMessages.noMobile, '联系电话', 20)
  const useRecruit = text(form.use_recruit, PostingMessages.noJobTitle, '用工职位名', 30)

  // Blank becomes 0 and "abc" becomes NaN; the next check refuses both with the same message,
  // along with fractions and negatives.
  const workTypeId = Number(form.work_type?.trim() || '0')
  if (!Number.isSafeInteger(workTypeId) || workTypeId <= 0) {
    throw badRequest(PostingMessages.noWorkType)
  }
  const workType = await db
    .selectFrom('work_type')
    .select(['id', 'name'])
    .where('id', '=', workTypeId)
    .executeTakeFirst()
  if (!workType) throw badRequest(PostingMessages.unknownWorkType)

  const salaryText = form.salary?.trim() ?? ''
  if (salaryText === '') throw badRequest(PostingMessages.noSalary)
  const salary = parseYuan(salaryText)
  if (salary === undefined || salary <= 0) throw badRequest(PostingMessages.badSalary)
  // The salary is already in fen, hence the factor of 100: the limit is 10,000,000 fen, and
  // exactly that much still passes.
  if (salary > POSTING_LIMITS.maxSalaryYuan * 100) throw badRequest(PostingMessages.salaryTooHigh)
  const salaryType = position(form.salary_type, SALARY_TYPES, PostingMessages.badSalaryType)
  const settleWay = position(form.settle_way, SETTLE_WAYS, PostingMessages.badSettleWay)

  const headcount = wholeNumber(
    form.use_pepole,
    PostingMessages.noHeadcount,
    PostingMessages.badHeadcount,
  )
  if (headcount > POSTING_LIMITS.maxHeadcount) throw badRequest(PostingMessages.headcountTooHigh)
  const useTime = wholeNumber(form.use_time, PostingMessages.noUseTime, PostingMessages.badUseTime)
  const useTimeType = position(form.use_time_type, USE_TIME_TYPES, PostingMessages.badUseTimeType)
  // The ceiling is looked up by the unit's label, so 12 月 passes and 13 月 is refused. A unit
  // without an entry in maxUseTime gets a ceiling of 0, which refuses every period because useTime
  // is at least 1. A new unit therefore needs an entry there.
  if (useTime > (POSTING_LIMITS.maxUseTime[USE_TIME_TYPES[useTimeType]!] ?? 0)) {
    throw badRequest(PostingMessages.useTimeTooLong)
  }

  const desc = form.desc?.trim() ?? ''
  if ([...desc].length > 2000) throw badRequest(PostingMessages.tooLong('工作描述', 2000))
  // Empty pieces are dropped before the count: "a, ,b" gives two pictures, and a blank field gives
  // none rather than one empty address.
  const pictures = (form.file_url ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
  if (pictures.length > POSTING_LIMITS.maxPictures)
    throw badRequest(PostingMessages.tooManyPictures)

  return {
    title,
    area,
    address,
    user_name: userName,
    mobile,
    use_recruit: useRecruit,
    workType,
    salary,
    salary_type: salaryType,
    settle_way: settleWay,
    use_pepole: headcount,
    use_time: useTime,
    use_time_type: useTimeType,
    desc,
    pictures,
  }
}

/** A list position: blank is 0 (the form's default), anything outside the list refuses. */
function position(raw: string | undefined, list: readonly string[], message: string): number {
  const text = raw?.trim() ?? ''
  if (text === '') return 0
  // The pattern keeps out signs, decimals and exponents before Number sees them. With a list of
  // three entries, "2" is accepted and "3" is refused.
  if (!/^\d{1,3}$/.test(text) || Number(text) >= list.length) throw badRequest(message)
  return Number(text)
}

/**
 * Unlike position, a blank here is refused rather than given a default.
 */
function wholeNumber(raw: string | undefined, missing: string, bad: string): number {
  const text = raw?.trim() ?? ''
  if (text === '') throw badRequest(missing)
  // Nine digits at most keeps the conversion exact. "0" is refused, while "007" reads as 7.
  // Callers apply their own upper limits afterwards.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw badRequest(bad)
  return Number(text)
}

/** A district (level 3) with the city and province above it. */
async function findDistrict(db: Db, code: string) {
  // A code of the wrong shape skips the query. The inner joins also mean that a district whose
  // city or province row is missing isn't found, and the caller reports both cases as an unknown
  // area.
  if (!/^\d{6}$/.test(code)) return undefined
  const district = await db
    .selectFrom('area as district')
    .innerJoin('area as city', 'city.code', 'district.parent_code')
    .innerJoin('area as province', 'province.code', 'city.parent_code')
    .select([
      'district.code as code',
      'district.name as name',
      'city.code as city',
      'city.name as cityName',
      'province.code as province',
      'province.name as provinceName',
    ])
    .where('district.code', '=', code)
    .where('district.level', '=', 3)
    .executeTakeFirst()
  return district
}
