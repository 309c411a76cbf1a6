import { buildUrl } from './url.ts'

export interface ShareMenuAnswer {
  title: string
  path: string
}

export interface ScreenRecord {
  id: number
  path: string
  query: Record<string, string>
  /** The screen component's public instance (its defineExpose members), once mounted. */
  instance: unknown
  /** Asks the screen what the platform share menu should offer; undefined when it answers nothing. */
  requestShareMenu?: () => ShareMenuAnswer | undefined
}

/** What the stack needs to know of the route table. */
export interface StackRoutes {
  has(path: string): boolean
  isTab(path: string): boolean
  entry: string
}

/**
 * The screens an address opens, bottom first: a tab screen alone, or a deep link over the home
 * tab so that back lands there. An unknown address opens the home tab.
 */
export function firstScreenPaths(routes: StackRoutes, path: string): [string] | [string, string] {
  const target = path === '/' || !routes.has(path) ? routes.entry : path
  return routes.isTab(target) ? [target] : [routes.entry, target]
}

/** How the browser history follows a change of the stack. */
export type HistoryAction =
  | { type: 'push'; url: string }
  | { type: 'replace'; url: string }
  /** The stack collapsed to one screen: history keeps nothing of the closed ones. */
  | { type: 'reset'; url: string }
  | { type: 'back'; count: number }
  | { type: 'none' }

export interface StackChange {
  history: HistoryAction
  created: ScreenRecord[]
  closed: ScreenRecord[]
}

/**
 * The stack of live screens, bottom first. Its bottom is normally the current
 * tab screen; tab screens live on (hidden) when another tab is in front, and
 * die only on a relaunch. Every other screen is created anew on each visit.
 */
export class ScreenStack {
  private pages: ScreenRecord[] = []
  private readonly tabs = new Map<string, ScreenRecord>()
  private nextId = 1

  constructor(private readonly routes: StackRoutes) {}

  getPages(): ScreenRecord[] {
    return [...this.pages]
  }

  top(): ScreenRecord | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every mounted screen, in creation order so that a change never moves one in the page. */
  live(): ScreenRecord[] {
    const all = new Set<ScreenRecord>([...this.tabs.values(), ...this.pages])
    return [...all].sort((a, b) => a.id - b.id)
  }

  /** Opens the first screens from the address the app was started at; answers the new stack. */
  initial(path: string, query: Record<string, string>): ScreenRecord[] {
    this.closeAll()
    const [bottom, target] = firstScreenPaths(this.routes, path)
    if (!target) {
      this.pages = [this.openTab(bottom, bottom === path ? query : {})]
    } else {
      this.pages = [this.openTab(bottom, {}), this.create(target, query)]
    }
    return this.getPages()
  }

  push(path: string, query: Record<string, string>): StackChange | null {
    if (this.routes.isTab(path)) return this.switchTab(path)
    if (!this.routes.has(path)) return null
    const screen = this.create(path, query)
    this.pages.push(screen)
    return { history: { type: 'push', url: buildUrl(path, query) }, created: [screen], closed: [] }
  }

  replace(path: string, query: Record<string, string>): StackChange | null {
    if (this.routes.isTab(path)) return this.switchTab(path)
    if (!this.routes.has(path)) return null
    const top = this.top()
    // A tab screen is never replaced: the member would be left without a way back to the tabs.
    if (!top || this.isTabRecord(top)) return this.push(path, query)
    const screen = this.create(path, query)
    this.pages[this.pages.length - 1] = screen
    return {
      history: { type: 'replace', url: buildUrl(path, query) },
      created: [screen],
      closed: [top],
    }
  }

  relaunch(path: string, query: Record<string, string>): StackChange | null {
    if (!this.routes.has(path)) return null
    const closed = this.closeAll()
    const screen = this.routes.isTab(path) ? this.openTab(path, query) : this.create(path, query)
    this.pages = [screen]
    return { history: { type: 'reset', url: buildUrl(path, query) }, created: [screen], closed }
  }

  switchTab(path: string): StackChange | null {
    if (!this.routes.isTab(path)) return null
    const current = this.pages
    if (current.length === 1 && current[0]?.path === path) {
      return { history: { type: 'none' }, created: [], closed: [] }
    }
    const existing = this.tabs.get(path)
    const tab = existing ?? this.openTab(path, {})
    this.pages = [tab]
    return {
      history: { type: 'reset', url: path },
      created: existing ? [] : [tab],
      closed: current.filter((record) => !this.isTabRecord(record)),
    }
  }

  /** Closes up to `delta` screens; the bottom screen always stays. */
  back(delta = 1): StackChange | null {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, this.pages.length - 1)
    if (count <= 0) return null
    const closed = this.pages.splice(this.pages.length - count, count)
    return { history: { type: 'back', count }, created: [], closed }
  }

  private isTabRecord(record: ScreenRecord): boolean {
    return this.tabs.get(record.path) === record
  }

  private openTab(path: string, query: Record<string, string>): ScreenRecord {
    const tab = this.create(path, query)
    this.tabs.set(path, tab)
    return tab
  }

  private create(path: string, query: Record<string, string>): ScreenRecord {
    return { id: this.nextId++, path, query: { ...query }, instance: null }
  }

  private closeAll(): ScreenRecord[] {
    const closed = this.live()
    this.pages = []
    this.tabs.clear()
    return closed
  }
}
