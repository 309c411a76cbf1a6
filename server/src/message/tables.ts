import type { Generated } from 'kysely'

/** Times are milliseconds since 1970. */
export interface PlatformMessageTable {
  id: Generated<number>
  /** Null: addressed to every member. */
  member_id: number | null
  title: string
  /** HTML. */
  content: string
  enabled: Generated<number>
  created_at: number
}

export interface MessageTables {
  platform_message: PlatformMessageTable
}
