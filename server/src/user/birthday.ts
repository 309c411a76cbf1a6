/** China's date, where the members live: what "today" means for a birth date. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * A date as the date picker sends it ("1990-5-1" or "1990-05-01"), zero-padded. Undefined for a
 * date that does not exist or lies before 1900.
 */
export function parseCalendarDate(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  const exists =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return exists && year >= 1900 ? date.toISOString().slice(0, 10) : undefined
}

/**
 * A birth date as the date picker sends it, zero-padded; empty stays empty. Undefined for a date
 * that does not exist, lies in the future or before 1900.
 */
export function parseBirthday(text: string, now: number): string | undefined {
  if (text === '') return ''
  const iso = parseCalendarDate(text)
  if (iso === undefined) return undefined
  const today = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)
  return iso <= today ? iso : undefined
}
