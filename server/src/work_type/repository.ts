import type { WorkType } from '@kestrova/contract'
import type { Db } from '../db/database.ts'

/** The whole work-type tree: categories, groups, items, in their set order. */
export async function workTypeTree(db: Db): Promise<WorkType[]> {
  const rows = await db
    .selectFrom('work_type')
    .select(['id', 'parent_id', 'name', 'level', 'type'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const nodes = new Map<number, WorkType>()
  const categories: WorkType[] = []
  for (const row of rows) {
    const node: WorkType =
      row.level < 3
        ? { id: row.id, name: row.name, child: [] }
        : { id: row.id, name: row.name, type: row.type }
    nodes.set(row.id, node)
    if (row.level === 1) categories.push(node)
    else nodes.get(row.parent_id)?.child?.push(node)
  }
  return categories
}
