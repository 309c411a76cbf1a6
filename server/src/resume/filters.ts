import { sql, type Expression, type SqlBool } from 'kysely'
import type { FilterGroup } from '@kestrova/contract'
import { DAY_MS } from '../clock.ts'
import { engineOf, type Db, type Engine } from '../db/database.ts'

/** China's date, where the members live: what "today" means for an age. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The birth date (YYYY-MM-DD) of someone who turns `years` old today. */
export function birthdayYearsAgo(years: number, now: number): string {
  const today = new Date(now + CHINA_OFFSET_MS)
  const year = today.getUTCFullYear() - years
  const month = today.getUTCMonth()
  // 29 February in a year without it falls back to 28 February.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const day = Math.min(today.getUTCDate(), lastDay)
  return new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10)
}

/** Whole years from a YYYY-MM-DD birthday to today in China; 0 when unknown. */
export function ageOn(birthday: string, now: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return 0
  const today = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)
  let age = Number(today.slice(0, 4)) - Number(match[1])
  if (today.slice(5) < `${match[2]}-${match[3]}`) age -= 1
  return Math.max(age, 0)
}

/** The next midnight in China: when every age and "today" there move on. */
export function nextChinaDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS + 1) * DAY_MS - CHINA_OFFSET_MS
}

/** Ages from `min` to `max` years inclusive; no `max` for "and older". */
function ageBetween(min: number, max: number | undefined, now: number): Expression<SqlBool> {
  const latest = birthdayYearsAgo(min, now)
  if (max === undefined) {
    return sql<SqlBool>`(resume.birthday <> '' and resume.birthday <= ${latest})`
  }
  const earliest = birthdayYearsAgo(max + 1, now)
  return sql<SqlBool>`(resume.birthday > ${earliest} and resume.birthday <= ${latest})`
}

/** Years of experience from `min` to `max` inclusive, read from the number the text starts with. */
function experienceBetween(
  min: number,
  max: number | undefined,
  engine: Engine,
): Expression<SqlBool> {
  // SQLite's cast reads the leading digits; PostgreSQL's refuses text that is not all number.
  const years =
    engine === 'postgres'
      ? sql`cast(substring(resume.experience from '^[0-9]+') as numeric)`
      : sql`cast(resume.experience as integer)`
  const known =
    engine === 'postgres' ? sql`resume.experience ~ '^[0-9]'` : sql`resume.experience glob '[0-9]*'`
  if (max === undefined) return sql<SqlBool>`(${known} and ${years} >= ${min})`
  return sql<SqlBool>`(${known} and ${years} between ${min} and ${max})`
}

interface FilterOptionRule {
  /** Shown in the box and, being also the value, on the feed's band: so it must be unique. */
  text: string
  condition: (now: number, engine: Engine) => Expression<SqlBool>
}

interface FilterGroupRule {
  text: string
  options: FilterOptionRule[]
}

/** The filter box's groups; each option's text is also the `value` the list reads in `filter`. */
export const FILTER_GROUPS: FilterGroupRule[] = [
  {
    text: '性别',
    options: [
      { text: '男', condition: () => sql<SqlBool>`resume.sex = 1` },
      { text: '女', condition: () => sql<SqlBool>`resume.sex = 2` },
      { text: '保密', condition: () => sql<SqlBool>`resume.sex = 0` },
    ],
  },
  {
    text: '年龄',
    options: [
      { text: '18-30岁', condition: (now) => ageBetween(18, 30, now) },
      { text: '31-40岁', condition: (now) => ageBetween(31, 40, now) },
      { text: '41-50岁', condition: (now) => ageBetween(41, 50, now) },
      { text: '50岁以上', condition: (now) => ageBetween(51, undefined, now) },
    ],
  },
  {
    text: '工作经验',
    options: [
      { text: '1年以内', condition: (_, e) => experienceBetween(0, 1, e) },
      { text: '2-5年', condition: (_, e) => experienceBetween(2, 5, e) },
      { text: '6-10年', condition: (_, e) => experienceBetween(6, 10, e) },
      { text: '10年以上', condition: (_, e) => experienceBetween(11, undefined, e) },
    ],
  },
  {
    text: '实名认证',
    options: [
      {
        text: '仅看已实名',
        condition: () => sql<SqlBool>`member.is_auth = 1`,
      },
    ],
  },
]

/** The groups as `/api/resume/filter` answers them. */
export function filterGroupsView(): FilterGroup[] {
  return FILTER_GROUPS.map((group) => ({
    text: group.text,
    children: group.options.map(({ text }) => ({ text, value: text })),
  }))
}

/**
 * The conditions of the chosen values: options of one group widen each other, groups narrow.
 * Values no group knows are ignored.
 */
export function filterConditions(
  db: Db,
  values: readonly string[],
  now: number,
): Expression<SqlBool>[] {
  const engine = engineOf(db)
  const chosen = new Set(values)
  const conditions: Expression<SqlBool>[] = []
  for (const group of FILTER_GROUPS) {
    const options = group.options.filter((option) => chosen.has(option.text))
    if (options.length === 0) continue
    const parts = options.map((option) => option.condition(now, engine))
    conditions.push(sql<SqlBool>`(${sql.join(parts, sql` or `)})`)
  }
  return conditions
}
