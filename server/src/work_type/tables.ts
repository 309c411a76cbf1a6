import type { Generated } from 'kysely'

export interface WorkTypeTable {
  id: Generated<number>
  parent_id: number
  name: string
  /** 1 category, 2 group, 3 item. */
  level: number
  /** "all" on the item that stands for its group. */
  type: Generated<string>
  sort: Generated<number>
}

export interface WorkTypeTables {
  work_type: WorkTypeTable
}
