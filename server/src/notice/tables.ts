/*
 * Types the notice table for Kysely's queries.
 */
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970. */
export interface NoticeTable {
  id: Generated<number>
  title: string
  content: string
  /**
   * Reads select only rows holding 1.
   */
  enabled: Generated<number>
  created_at: number
}

export interface NoticeTables {
  notice: NoticeTable
}
