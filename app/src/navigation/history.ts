import type { HistoryAction } from './stack.ts'

/** The part of `window.history` the app uses. */
export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

/** What each history entry of the app carries: its place in the stack and its address. */
export interface EntryState {
  kestrova: 1
  depth: number
  url: string
}

export function isEntryState(state: unknown): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as EntryState).kestrova === 1 &&
    typeof (state as EntryState).depth === 'number' &&
    typeof (state as EntryState).url === 'string'
  )
}

/** A history move the member made (back button, gesture, forward). */
export interface Traversal {
  depth: number
  url: string
}

/**
 * Keeps the browser history in step with the screen stack: one entry per
 * screen, each marked with its depth. Moves of our own that go through
 * `history.go` finish on a later popstate; history writes asked for in the
 * meantime wait for it, or they would land on the wrong entry.
 */
export class HistorySync {
  private depth = 0
  private pending: { then?: () => void } | null = null
  private readonly queue: (() => void)[] = []

  constructor(private readonly history: HistoryLike) {}

  /** Writes the first entries: the bottom screen over the current entry, the rest pushed. */
  start(urls: string[]): void {
    urls.forEach((url, depth) => {
      if (depth === 0) this.write('replace', url, 0)
      else this.write('push', url, depth)
    })
  }

  /** Mirrors one change of the stack; `depth` is the top screen's index after it. */
  apply(action: HistoryAction, depth: number): void {
    switch (action.type) {
      case 'push':
        return this.run(() => this.write('push', action.url, depth))
      case 'replace':
        return this.run(() => this.write('replace', action.url, depth))
      case 'reset':
        return this.run(() => {
          if (this.depth === 0) return this.write('replace', action.url, 0)
          // Step back to the bottom entry, then overwrite it: back from there leaves the app.
          this.traverse(-this.depth, () => this.write('replace', action.url, 0))
        })
      case 'back':
        return this.run(() => this.traverse(-action.count))
      case 'none':
        return
    }
  }

  /**
   * Handles a popstate. Answers the member's own move, or null when the event
   * only finished a move of ours.
   */
  popped(state: unknown): Traversal | null {
    const entry = isEntryState(state) ? state : null
    const depth = entry?.depth ?? 0
    this.depth = depth
    if (this.pending) {
      const { then } = this.pending
      this.pending = null
      then?.()
      this.flush()
      return null
    }
    return { depth, url: entry?.url ?? '' }
  }

  /** Re-marks the current entry after the stack answered a forward move with a new screen. */
  mark(url: string, depth: number): void {
    this.run(() => this.write('replace', url, depth))
  }

  private traverse(delta: number, then?: () => void): void {
    this.pending = then ? { then } : {}
    this.history.go(delta)
  }

  private write(kind: 'push' | 'replace', url: string, depth: number): void {
    const state: EntryState = { kestrova: 1, depth, url }
    if (kind === 'push') this.history.pushState(state, '', url)
    else this.history.replaceState(state, '', url)
    this.depth = depth
  }

  private run(step: () => void): void {
    if (this.pending) this.queue.push(step)
    else step()
  }

  private flush(): void {
    while (!this.pending && this.queue.length) this.queue.shift()?.()
  }
}
