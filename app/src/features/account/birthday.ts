/** Where the picker opens when no birth date is set: a working-age member's year. */
export const DEFAULT_PICKER_DATE = ['1990', '01', '01'] as const

/** The date picker's columns for a "YYYY-MM-DD" text, or the default date when it is none. */
export function pickerValue(birthday: string): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (match) return [match[1] ?? '', match[2] ?? '', match[3] ?? '']
  return [...DEFAULT_PICKER_DATE]
}

/** The picker's columns as the year-month-day text the backend keeps. */
export function birthdayText(columns: readonly string[]): string {
  return columns.slice(0, 3).join('-')
}
