import type { AreaNode } from '@kestrova/contract'

/** Position in the tree: province, city and district index. */
export type AreaPosition = [number, number, number]

export interface AreaChange {
  current: AreaPosition
  /** The chosen place's name; several joined with "," in multiple choice. */
  text: string
  /** The chosen place's code in single choice; the ticked codes in tree order in multiple choice. */
  value: string | string[]
}

export interface AreaBoxOptions {
  /** 2: a city; 3: a district. */
  deep: number
  /** 1: single choice; more: up to that many places. */
  max: number
}

export interface AreaBoxState {
  tree: AreaNode[]
  current: AreaPosition
}

export interface AreaTapOutcome {
  /** The selector should close (emitted before the change). */
  close: boolean
  change: AreaChange
}

function citiesOf(state: AreaBoxState): AreaNode[] {
  return state.tree[state.current[0]]?.children ?? []
}

function districtsOf(state: AreaBoxState): AreaNode[] {
  return citiesOf(state)[state.current[1]]?.children ?? []
}

/** The nodes of the choosing level (cities for deep 2, districts for 3), whole tree, in order. */
function choosable(tree: AreaNode[], deep: number): AreaNode[] {
  const cities = tree.flatMap((province) => province.children ?? [])
  return deep === 3 ? cities.flatMap((city) => city.children ?? []) : cities
}

export function tickedPlaces(tree: AreaNode[], deep: number): AreaNode[] {
  return choosable(tree, deep).filter((node) => node.checked)
}

function tickCount(state: AreaBoxState, options: AreaBoxOptions): number {
  return options.max > 1 ? tickedPlaces(state.tree, options.deep).length : 1
}

/** What the selector reports for its current position and ticks. */
export function areaChange(state: AreaBoxState, options: AreaBoxOptions): AreaChange {
  const current: AreaPosition = [...state.current]
  if (options.max > 1) {
    const ticked = tickedPlaces(state.tree, options.deep)
    return {
      current,
      text: ticked.map((node) => node.text).join(','),
      value: ticked.map((node) => node.value),
    }
  }
  const node =
    options.deep === 3 ? districtsOf(state)[state.current[2]] : citiesOf(state)[state.current[1]]
  return { current, text: node?.text ?? '', value: node?.value ?? '' }
}

/** A tap on row `index` of column `level` (0 provinces, 1 cities, 2 districts). */
export function tapArea(
  state: AreaBoxState,
  level: number,
  index: number,
  options: AreaBoxOptions,
): AreaTapOutcome {
  const multiple = options.max > 1
  let close = false
  const toggle = (node: AreaNode | undefined) => {
    if (!node) return
    node.checked = !node.checked
    if (tickCount(state, options) >= options.max) close = true
  }

  if (level === 0) {
    state.current = [index, 0, 0]
  } else if (level === 1) {
    state.current = [state.current[0], index, 0]
    if (options.deep === 2) {
      if (multiple) toggle(citiesOf(state)[index])
      else close = true
    }
  } else {
    state.current = [state.current[0], state.current[1], index]
    if (multiple) toggle(districtsOf(state)[index])
    else close = true
  }
  return { close, change: areaChange(state, options) }
}
