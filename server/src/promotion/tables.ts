/*
 * Describes the promotion tables to Kysely; columns marked `Generated` may be left out of an
 * insert, and `decided_at` may be null.
 */
import type { Generated } from 'kysely'

export type PromotionOutcome = 'approved' | 'refused'

/** Times are milliseconds since 1970. */
export interface PromotionApplicationTable {
  id: Generated<number>
  member_id: number
  created_at: number
  /** null while under review. */
  outcome: PromotionOutcome | null
  remark: Generated<string>
  reviewer: Generated<string>
  decided_at: number | null
}

export interface PromotionTables {
  promotion_application: PromotionApplicationTable
}
