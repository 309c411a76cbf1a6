/*
 * Shapes one complaint row into the credit record sent out, filling the worker half or the posting
 * half by the row's type.
 */
import { ComplaintType, type CreditRecord } from '@kestrova/contract'
import { chinaTime } from '../message/repository.ts'
import type { ComplaintListRow } from './repository.ts'

/** A complaint against the member as his credit records show it. */
export function creditRecordView(row: ComplaintListRow): CreditRecord {
  // A type matching neither constant leaves both halves null; a null name or title becomes ''.
  return {
    id: row.id,
    type: row.type,
    resume: row.type === ComplaintType.resume ? { username: row.resume_name ?? '' } : null,
    recruit: row.type === ComplaintType.recruit ? { title: row.recruit_title ?? '' } : null,
    content: row.content,
    tag: row.tag,
    fen: row.fen,
    create_time1: chinaTime(row.created_at),
  }
}
