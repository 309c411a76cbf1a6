/*
 * Types the `banner` table; inserts may omit its `Generated` columns.
 */
import type { Generated } from 'kysely'

export interface BannerTable {
  id: Generated<number>
  url: string
  sort: Generated<number>
  enabled: Generated<number>
}

export interface AdTables {
  banner: BannerTable
}
