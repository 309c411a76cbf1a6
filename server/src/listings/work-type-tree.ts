import type { Db } from '../db/database.ts'
import { marksThisTurn } from '../db/write-marks.ts'

interface WorkTypeRow {
  id: number
  parent_id: number
  type: string
}

interface Tree {
  /** The work types' mark it was read under. */
  mark: string
  rows: Map<number, WorkTypeRow>
  children: Map<number, number[]>
  below: Map<number, readonly number[]>
}

// The catalogue changes seldom and every narrowed feed page asks for a subtree: read once per
// change of the table, kept per database.
const trees = new WeakMap<object, Tree>()

/**
 * The ids of a work type and of everything beneath it, as `workTypeAndBelow` reads them: an
 * "all" item stands for its whole group. An id no work type has stands for itself alone.
 */
export async function workTypesBelow(db: Db, id: number): Promise<readonly number[]> {
  // The mark first: a tree read after it is never older than the mark says.
  const mark = (await marksThisTurn(db))?.work_type
  let tree = trees.get(db)
  if (!tree || mark === undefined || tree.mark !== mark) {
    const rows = await db.selectFrom('work_type').select(['id', 'parent_id', 'type']).execute()
    tree = treeOf(rows, mark ?? '')
    if (mark !== undefined) trees.set(db, tree)
  }
  let found = tree.below.get(id)
  if (!found) {
    found = subtree(tree, id)
    tree.below.set(id, found)
  }
  return found
}

function treeOf(rows: WorkTypeRow[], mark: string): Tree {
  const children = new Map<number, number[]>()
  for (const row of rows) {
    const siblings = children.get(row.parent_id)
    if (siblings) siblings.push(row.id)
    else children.set(row.parent_id, [row.id])
  }
  return { mark, rows: new Map(rows.map((row) => [row.id, row])), children, below: new Map() }
}

function subtree(tree: Tree, id: number): readonly number[] {
  const found = new Set([id])
  const row = tree.rows.get(id)
  if (row?.type === 'all') found.add(row.parent_id)
  const waiting = [...found]
  while (waiting.length > 0) {
    for (const child of tree.children.get(waiting.pop()!) ?? []) {
      if (!found.has(child)) {
        found.add(child)
        waiting.push(child)
      }
    }
  }
  return [...found].sort((a, b) => a - b)
}
