import type { AreaNode } from '@kestrova/contract'
import type { Db } from '../db/database.ts'

/** The whole area tree: provinces, their cities, the cities' districts, in code order. */
export async function areaTree(db: Db): Promise<AreaNode[]> {
  const rows = await db
    .selectFrom('area')
    .select(['code', 'name', 'parent_code', 'level'])
    .orderBy('level')
    .orderBy('code')
    .execute()
  const nodes = new Map<string, AreaNode>()
  const provinces: AreaNode[] = []
  for (const row of rows) {
    // Provinces and cities always carry their list, so the selector can tell "no places below".
    const node: AreaNode =
      row.level < 3
        ? { text: row.name, value: row.code, children: [] }
        : { text: row.name, value: row.code }
    nodes.set(row.code, node)
    if (row.level === 1) provinces.push(node)
    else nodes.get(row.parent_code)?.children?.push(node)
  }
  return provinces
}

/** The name of an area code, or empty when it is unknown. */
export async function areaName(db: Db, code: string): Promise<string> {
  const row = await db.selectFrom('area').select('name').where('code', '=', code).executeTakeFirst()
  return row?.name ?? ''
}
