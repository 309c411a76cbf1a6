/** How rows of a levelled table (level 1 the roots) become nested nodes. */
export interface LevelledRows<Row, Key, Node> {
  key(row: Row): Key
  parentKey(row: Row): Key
  node(row: Row): Node
  /** The node's list of children; none on leaves. */
  children(node: Node): Node[] | undefined
}

/**
 * Nests rows read parents first (ordered by level): level-1 rows are the roots, any other row
 * joins the children of the row its parent key names, and one whose parent is missing drops out.
 */
export function nestByLevel<Row extends { level: number }, Key, Node>(
  rows: readonly Row[],
  how: LevelledRows<Row, Key, Node>,
): Node[] {
  const nodes = new Map<Key, Node>()
  const roots: Node[] = []
  for (const row of rows) {
    const node = how.node(row)
    nodes.set(how.key(row), node)
    if (row.level === 1) roots.push(node)
    else {
      const parent = nodes.get(how.parentKey(row))
      if (parent !== undefined) how.children(parent)?.push(node)
    }
  }
  return roots
}
