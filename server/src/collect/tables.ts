import type { Generated } from 'kysely'

/** Favourites and viewing history share one shape; `type` 1 posting, 2 worker card. */
export interface ListingMarkTable {
  id: Generated<number>
  user_id: number
  type: number
  target_id: number
  created_at: number
}

export interface CollectTables {
  collect: ListingMarkTable
}
