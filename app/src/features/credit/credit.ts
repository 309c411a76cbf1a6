import type { CreditRecord } from '@kestrova/contract'
import { ComplaintType } from '@kestrova/contract'

/** The chosen reasons in list order, each followed by ",". */
export function complaintTag(reasons: readonly string[], chosen: ReadonlySet<string>): string {
  return reasons
    .filter((reason) => chosen.has(reason))
    .map((reason) => `${reason},`)
    .join('')
}

/** The card's heading: the worker's name or the posting's title. */
export function recordHeading(record: Pick<CreditRecord, 'type' | 'resume' | 'recruit'>): string {
  if (record.type === ComplaintType.resume) return record.resume?.username ?? ''
  if (record.type === ComplaintType.recruit) return record.recruit?.title ?? ''
  return ''
}

/** A gain is written with "+"; zero and deductions as they are. */
export function scoreChangeText(fen: number): string {
  return fen > 0 ? `+${fen}` : String(fen)
}

/** The rows of a records page: `data.data`. */
export function creditRowsOf(data: unknown): CreditRecord[] {
  const rows = (data as { data?: unknown } | null)?.data
  return Array.isArray(rows) ? (rows as CreditRecord[]) : []
}
