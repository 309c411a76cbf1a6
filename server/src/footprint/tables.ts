import type { ListingMarkTable } from '../collect/tables.ts'

/** One row per member and listing; `created_at` is the latest visit. */
export interface FootprintTables {
  footprint: ListingMarkTable
}
