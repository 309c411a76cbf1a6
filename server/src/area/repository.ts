import type { AreaNode } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { nestByLevel } from '../db/tree.ts'

/** The whole area tree: provinces, their cities, the cities' districts, in code order. */
export async function areaTree(db: Db): Promise<AreaNode[]> {
  const rows = await db
    .selectFrom('area')
    .select(['code', 'name', 'parent_code', 'level'])
    .orderBy('level')
    .orderBy('code')
    .execute()
  return nestByLevel(rows, {
    key: (row) => row.code,
    parentKey: (row) => row.parent_code,
    // Provinces and cities always carry their list, so the selector can tell "no places below".
    node: (row): AreaNode =>
      row.level < 3
        ? { text: row.name, value: row.code, children: [] }
        : { text: row.name, value: row.code },
    children: (node) => node.children,
  })
}

/** The name of an area code, or empty when it is unknown. */
export async function areaName(db: Db, code: string): Promise<string> {
  const row = await db.selectFrom('area').select('name').where('code', '=', code).executeTakeFirst()
  return row?.name ?? ''
}
