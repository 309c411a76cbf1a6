const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** Times are shown in China Standard Time, which has no daylight saving. */
const CHINA_OFFSET = 8 * HOUR

/** Fen as yuan text without trailing zeros: 35000 -> "350", 1250 -> "12.5". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const whole = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${whole}`
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/**
 * The publication time as the feed shows it: "刚刚" within a minute (or when the clock is
 * behind), then minutes, hours and days ago, and from 30 days on the date in China time.
 */
export function publishedText(createdAt: number, now: number): string {
  const age = now - createdAt
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < 30 * DAY) return `${Math.floor(age / DAY)}天前`
  return new Date(createdAt + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** The instant from which `publishedText` reads differently than it does at `now`. */
export function publishedTextChanges(createdAt: number, now: number): number {
  const age = now - createdAt
  const step = age < HOUR ? MINUTE : age < DAY ? HOUR : age < 30 * DAY ? DAY : undefined
  if (step === undefined) return Infinity
  // Behind the clock ("刚刚" too) it first changes a minute after the publication.
  return createdAt + (Math.max(Math.floor(age / step), 0) + 1) * step
}

/** A ","-joined list of texts, without blanks. */
export function splitList(joined: string): string[] {
  return joined
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

export interface LabelSource {
  work_type_name: string
  settle_way_name: string
  salary: number
  salary_type_name: string
  use_pepole: number
}

/** The chips of a posting: work type, pay with its unit, settlement way and headcount. */
export function postingLabels(row: LabelSource): string[] {
  const labels: string[] = []
  if (row.work_type_name) labels.push(row.work_type_name)
  const unit = row.salary_type_name ? `/${row.salary_type_name}` : ''
  labels.push(`${fenToYuan(row.salary)}元${unit}`)
  if (row.settle_way_name) labels.push(row.settle_way_name)
  labels.push(`招${row.use_pepole}人`)
  return labels
}
