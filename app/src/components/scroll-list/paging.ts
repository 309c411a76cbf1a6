/** What the scrolling list hands the screen with `getData`. */
export interface PageHandle {
  /** Page number, from 1. */
  num: number
  size: number
}

export type PagingState = 'idle' | 'loading' | 'finished' | 'error'

/** What the list shows under its rows. */
export type PagingFooter = 'none' | 'loading' | 'finished' | 'error'

export const DEFAULT_PAGE_SIZE = 10

/**
 * The paging rules of the scrolling lists: one page asked for at a time; a
 * page shorter than `size` ends the list; a failed page is asked for again
 * on retry; a refresh starts again at page 1.
 */
export class Paging {
  state: PagingState = 'idle'
  /** The page last asked for; 0 before the first. */
  num = 0
  /** Rows received since page 1. */
  rows = 0
  readonly size: number

  constructor(size: number = DEFAULT_PAGE_SIZE) {
    this.size = Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE
  }

  /** Page 1: on mount and on refresh, whatever is happening. */
  first(): PageHandle {
    this.num = 1
    this.rows = 0
    this.state = 'loading'
    return this.handle()
  }

  /** The next page when the bottom is reached; null while one loads, after the end or an error. */
  next(): PageHandle | null {
    if (this.state !== 'idle') return null
    this.num++
    this.state = 'loading'
    return this.handle()
  }

  /** The failed page again. */
  retry(): PageHandle | null {
    if (this.state !== 'error') return null
    this.state = 'loading'
    return this.handle()
  }

  endSuccess(count: number): void {
    if (this.state !== 'loading') return
    const rows = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
    this.rows += rows
    this.state = rows < this.size ? 'finished' : 'idle'
  }

  endErr(): void {
    if (this.state !== 'loading') return
    this.state = 'error'
  }

  get footer(): PagingFooter {
    if (this.state === 'loading') return 'loading'
    if (this.state === 'error') return 'error'
    // An empty list shows the screen's own empty view, not an end marker.
    if (this.state === 'finished' && this.rows > 0) return 'finished'
    return 'none'
  }

  private handle(): PageHandle {
    return { num: this.num, size: this.size }
  }
}

/** Page 1 replaces the rows a screen shows; later pages add to them. */
export function mergePage<T>(rows: readonly T[], page: PageHandle, incoming: readonly T[]): T[] {
  return page.num <= 1 ? [...incoming] : [...rows, ...incoming]
}
