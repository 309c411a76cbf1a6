/*
 * Reads the work types in one query and nests the flat rows in memory.
 */
import type { WorkType } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { nestByLevel } from '../db/tree.ts'

/** The whole work-type tree: categories, groups, items, in their set order. */
export async function workTypeTree(db: Db): Promise<WorkType[]> {
  // Level comes first so parents precede their children; `id` settles equal `sort` values.
  const rows = await db
    .selectFrom('work_type')
    .select(['id', 'parent_id', 'name', 'level', 'type'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return nestByLevel(rows, {
    key: (row) => row.id,
    parentKey: (row) => row.parent_id,
    // Levels 1 and 2 start with an empty `child` list; items have none.
    node: (row): WorkType =>
      row.level < 3
        ? { id: row.id, name: row.name, child: [] }
        : { id: row.id, name: row.name, type: row.type },
    children: (node) => node.child,
  })
}
