import { SALARY_TYPES, USE_TIME_TYPES } from '../recruit/options.ts'

/**
 * What a posting costs its employer, computed here and nowhere else (the app shows the result).
 *
 *   due = wages held + insurance + platform fee
 *   wages held = headcount × (pay × period in the pay unit)     (each worker's wage rounded up
 *                                                                to the fen, so the escrow holds
 *                                                                every worker's wage exactly)
 *   insurance  = insurance per worker per day × headcount × days of work
 *   fee        = wages held × fee rate                           (rounded half up to the fen)
 *
 * docs/pricing.md has the tables and worked examples; keep the two in step.
 */

/** Hours in a working day and days in a month, for converting a period between units. */
export const HOURS_PER_DAY = 8
export const DAYS_PER_MONTH = 30

/** A period unit's length in hours. */
const HOURS: Record<(typeof USE_TIME_TYPES)[number], number> = {
  天: HOURS_PER_DAY,
  小时: 1,
  月: DAYS_PER_MONTH * HOURS_PER_DAY,
}

/**
 * How many pay units one period unit makes, as a fraction [numerator, denominator]:
 * a row per pay unit (`salary_type`), a column per period unit (`use_time_type`).
 * Pay by the piece or the trip cannot be converted from time; it counts one unit per worker
 * per day of work, so a day is one piece and an hour 1/8 of one.
 */
export function periodInPayUnit(salaryType: number, useTimeType: number): [number, number] {
  const periodUnit = USE_TIME_TYPES[useTimeType]
  const payUnit = SALARY_TYPES[salaryType]
  if (periodUnit === undefined || payUnit === undefined) {
    throw new RangeError(`unknown units ${salaryType}/${useTimeType}`)
  }
  const periodHours = HOURS[periodUnit]
  const payHours =
    payUnit === '小时' ? 1 : payUnit === '月' ? DAYS_PER_MONTH * HOURS_PER_DAY : HOURS_PER_DAY
  return reduce(periodHours, payHours)
}

/** Days of work a period stands for, a started day counting whole (insurance is per day). */
export function workDays(useTime: number, useTimeType: number): number {
  const periodUnit = USE_TIME_TYPES[useTimeType]
  if (periodUnit === undefined) throw new RangeError(`unknown period unit ${useTimeType}`)
  return Math.ceil((useTime * HOURS[periodUnit]) / HOURS_PER_DAY)
}

export interface PostingTerms {
  /** Pay per unit, fen. */
  salary: number
  salaryType: number
  headcount: number
  useTime: number
  useTimeType: number
}

export interface PriceRules {
  /** Insurance per worker per day of work, fen. */
  insurancePerWorkerDay: number
  /** Platform fee rate in basis points (1/100 of a percent) of the wages held. */
  feeRateBasisPoints: number
}

export interface Quote {
  wages: number
  insurance: number
  fee: number
  total: number
  days: number
}

export function quote(terms: PostingTerms, rules: PriceRules): Quote {
  const [num, den] = periodInPayUnit(terms.salaryType, terms.useTimeType)
  // BigInt keeps the product exact whatever the ceilings become.
  const wage = ceilDiv(BigInt(terms.salary) * BigInt(terms.useTime) * BigInt(num), BigInt(den))
  const wages = wage * BigInt(terms.headcount)
  const days = workDays(terms.useTime, terms.useTimeType)
  const insurance = BigInt(rules.insurancePerWorkerDay) * BigInt(terms.headcount) * BigInt(days)
  const fee = (wages * BigInt(rules.feeRateBasisPoints) + 5000n) / 10000n
  const total = wages + insurance + fee
  return {
    wages: toNumber(wages),
    insurance: toNumber(insurance),
    fee: toNumber(fee),
    total: toNumber(total),
    days,
  }
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return (a + b - 1n) / b
}

function toNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('amount out of range')
  return Number(value)
}

function reduce(a: number, b: number): [number, number] {
  const gcd = (x: number, y: number): number => (y === 0 ? x : gcd(y, x % y))
  const d = gcd(a, b)
  return [a / d, b / d]
}

/** A posting's terms as its row (or the validated form) holds them. */
export interface PostingRow {
  salary: number
  salary_type: number
  use_pepole: number
  use_time: number
  use_time_type: number
}

export function quotePosting(posting: PostingRow, rules: PriceRules): Quote {
  return quote(
    {
      salary: posting.salary,
      salaryType: posting.salary_type,
      headcount: posting.use_pepole,
      useTime: posting.use_time,
      useTimeType: posting.use_time_type,
    },
    rules,
  )
}

/** The rules the settings give. */
export function priceRules(settings: {
  insurancePerWorkerDay: number
  platformFeeBasisPoints: number
}): PriceRules {
  return {
    insurancePerWorkerDay: settings.insurancePerWorkerDay,
    feeRateBasisPoints: settings.platformFeeBasisPoints,
  }
}
