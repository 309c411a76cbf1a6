import type { PageHandle } from './paging.ts'

export type { PageHandle } from './paging.ts'

export interface ScrollListProps {
  /** Offset from the top of the screen: a number of px or a CSS length. */
  top?: number | string
  /** Rows per page. */
  size?: number | string
}

export interface ScrollListEmits {
  getData: [page: PageHandle]
}

/** What a screen calls on its list (template ref). */
export interface ScrollListExpose {
  /** The page came back with `count` rows; fewer than `size` ends the list. */
  endSuccess(count: number): void
  /** The page failed; the list offers "加载失败，点击重试". */
  endErr(): void
  /** Starts again at page 1. */
  refresh(): void
}

export function cssLength(value: number | string | undefined): string {
  if (value === undefined || value === '') return '0px'
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value)) return `${Number(value)}px`
  return value
}

export function pageSize(value: number | string | undefined): number | undefined {
  const size = Number(value)
  return Number.isInteger(size) && size > 0 ? size : undefined
}
