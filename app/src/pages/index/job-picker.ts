import type { WorkType } from '@kestrova/contract'
import { WORK_TYPE_ALL } from '@kestrova/contract'

/** A work-type node with the picker's own marks. */
export interface PickerNode extends WorkType {
  child?: PickerNode[]
  /** Ticked; on a category: the category last tapped. */
  checked?: boolean
  /** Ticked choices below (categories and groups). */
  num?: number
  /** On a ticked "all" item: the name of the group it stands for. */
  fname?: string
}

/** One chosen work type as the picker hands it back. */
export type ChosenWorkType = Omit<PickerNode, 'child' | 'checked' | 'num'>

export const DEFAULT_MAX = 3

/** The limit from the query's `max`; absent or unreadable means 3. */
export function limitOf(max: string | undefined): number {
  const value = Number(max)
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_MAX
}

const itemsOf = (group: PickerNode) => group.child ?? []
const isAll = (node: PickerNode) => node.type === WORK_TYPE_ALL

export class WorkTypePicker {
  tree: PickerNode[] = []
  current = 0
  total = 0

  max: number

  constructor(max: number = DEFAULT_MAX) {
    this.max = max
  }

  setTree(tree: PickerNode[]): void {
    this.tree = tree
    this.current = 0
    this.recount()
  }

  tapCategory(index: number): void {
    this.current = index
    this.tree.forEach((category, i) => (category.checked = i === index))
  }

  tapGroup(group: PickerNode): void {
    if (group.checked) group.checked = false
    else if (this.total < this.max) group.checked = true
    this.recount()
  }

  tapItem(group: PickerNode, item: PickerNode): void {
    if (item.checked) item.checked = false
    else if (this.total < this.max) item.checked = true
    if (item.checked) {
      // "All" of a group and its single items exclude each other.
      for (const other of itemsOf(group)) {
        if (other !== item && isAll(other) !== isAll(item)) other.checked = false
      }
      if (isAll(item)) item.fname = group.name
    }
    this.recount()
  }

  /** Unticks one chosen node (the close icon of its chip). */
  untick(node: PickerNode): void {
    node.checked = false
    this.recount()
  }

  clear(): void {
    for (const category of this.tree) {
      category.checked = false
      for (const group of category.child ?? []) {
        group.checked = false
        for (const item of itemsOf(group)) item.checked = false
      }
    }
    this.recount()
  }

  recount(): void {
    let total = 0
    for (const category of this.tree) {
      let num = 0
      for (const group of category.child ?? []) {
        const items = itemsOf(group)
        group.num = items.filter((item) => item.checked).length
        num += items.length ? group.num : group.checked ? 1 : 0
      }
      category.num = num
      total += num
    }
    this.total = total
  }

  /** Ticked choices per category, in tree order, as the bottom panel lists them. */
  chosenByCategory(): { category: PickerNode; nodes: PickerNode[] }[] {
    return this.tree
      .filter((category) => (category.num ?? 0) > 0)
      .map((category) => ({
        category,
        nodes: (category.child ?? []).flatMap((group) => {
          const items = itemsOf(group)
          if (!items.length) return group.checked ? [group] : []
          return items.filter((item) => item.checked)
        }),
      }))
  }

  /** The chosen work types in tree order; "all" items carry their group's name as `fname`. */
  result(): ChosenWorkType[] {
    return this.chosenByCategory().flatMap(({ nodes }) =>
      nodes.map((node) => {
        const chosen: ChosenWorkType = { id: node.id, name: node.name }
        if (node.type !== undefined) chosen.type = node.type
        if (isAll(node) && node.fname !== undefined) chosen.fname = node.fname
        return chosen
      }),
    )
  }
}

/** A chip's text: the name, or for an "all" item its name and the group's in parentheses. */
export function chipText(node: PickerNode): string {
  return isAll(node) && node.fname ? `${node.name}(${node.fname})` : node.name
}

/** A group as the picker shows it: the items left to show under it. */
export interface ShownGroup {
  group: PickerNode
  items: PickerNode[]
}

const holds = (node: PickerNode, word: string) => node.name.toLowerCase().includes(word)

/**
 * The groups of a category shown for the search field's text: where the category's or a
 * group's own name holds it, the group with all its items; otherwise only the items whose
 * names hold it ("全部" stands for its group, so it shows only with the group). Without text,
 * everything. Filtering only hides: ticks stay as they are.
 */
export function shownGroups(category: PickerNode | undefined, text: string): ShownGroup[] {
  const word = text.trim().toLowerCase()
  const groups = category ? itemsOf(category) : []
  if (!word || (category && holds(category, word))) {
    return groups.map((group) => ({ group, items: itemsOf(group) }))
  }
  return groups.flatMap((group) => {
    if (holds(group, word)) return [{ group, items: itemsOf(group) }]
    const items = itemsOf(group).filter((item) => !isAll(item) && holds(item, word))
    return items.length ? [{ group, items }] : []
  })
}

/** Whether a category holds something the search field's text finds. */
export function categoryMatches(category: PickerNode, text: string): boolean {
  return text.trim() !== '' && shownGroups(category, text).length > 0
}

/**
 * The category to show for the text: the current one while it holds matches, else the
 * first that does, else the current one.
 */
export function categoryFor(tree: PickerNode[], current: number, text: string): number {
  const shown = tree[current]
  if (!text.trim() || (shown && categoryMatches(shown, text))) return current
  const first = tree.findIndex((category) => categoryMatches(category, text))
  return first === -1 ? current : first
}
