/**
 * The option lists of the posting form. The form sends a position in each list; a posting keeps
 * the position and the text it stood for, so a later change of a list never renames old postings.
 */
export const SALARY_TYPES = ['天', '小时', '月', '件', '趟'] as const
export const SETTLE_WAYS = ['日结', '周结', '月结', '完工结'] as const
export const USE_TIME_TYPES = ['天', '小时', '月'] as const

/** The text at a position, or empty when the position lies outside the list. */
export function optionName(list: readonly string[], position: number): string {
  return list[position] ?? ''
}
