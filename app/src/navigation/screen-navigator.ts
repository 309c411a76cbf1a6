/*
 * Applies navigation requests to a screen stack, mirrors the result in the browser history when
 * one is in use, and tells views and listeners. A request has its URL parsed, the stack computes
 * the change, and commit() records it in history before announcing it. Browser back and forward
 * run the other way: onPopState() brings the stack in line with an entry the browser has already
 * reached, so it bypasses commit(). start() supplies the opening pages and connects the history.
 */
import { markRaw, shallowRef } from 'vue'
import { ENTRY_PATH, routes as appRoutes, type RouteRow } from '../config/routes.ts'
import { HistorySync, type HistoryLike } from './history.ts'
import { ScreenStack, type ScreenRecord, type StackChange } from './stack.ts'
import { buildUrl, parseUrl } from './url.ts'

export interface NavigationStart {
  /** Where the app was opened; defaults to the window's address. */
  location?: { pathname: string; search: string }
  /** null runs without browser history (tests of screens); defaults to window.history. */
  history?: HistoryLike | null
  /** Subscribes to popstate; defaults to the window's event. Answers an unsubscribe. */
  listen?: (onPop: (state: unknown) => void) => () => void
  /** The route table; tests pass a small one. */
  routes?: readonly RouteRow[]
}

export interface RouteChange {
  pages: ScreenRecord[]
  top: ScreenRecord | undefined
}

type Listener = (change: RouteChange) => void

/**
 * The handler is held in a constant because removeEventListener only removes the very function
 * that was added.
 */
function listenToWindow(onPop: (state: unknown) => void): () => void {
  const handler = (event: PopStateEvent) => onPop(event.state)
  window.addEventListener('popstate', handler)
  return () => window.removeEventListener('popstate', handler)
}

/** Ties the stack, the route table, the browser history and the screens' view of them together. */
export class ScreenNavigator {
  /** Bumped on every change, so views reading the stack re-render. */
  readonly version = shallowRef(0)
  private routeTable = new Map<string, RouteRow>()
  private stack: ScreenStack
  private sync: HistorySync | null = null
  private stopListening: (() => void) | null = null
  private readonly listeners = new Set<Listener>()

  constructor(routes: readonly RouteRow[] = appRoutes) {
    this.stack = this.createStack(routes)
  }

  start(options: NavigationStart = {}): void {
    // Without this, a second start would leave the earlier popstate subscription running beside
    // the new one.
    this.stopListening?.()
    this.stopListening = null
    this.stack = this.createStack(options.routes ?? appRoutes)
    const location = options.location ?? window.location
    const { path, query } = parseUrl(location.pathname + location.search)
    const pages = this.stack.initial(path, query)
    pages.forEach(markRaw)

    // Tests for undefined instead of using ??, because null is a deliberate choice that leaves
    // sync null and popstate unheard.
    const history = options.history === undefined ? window.history : options.history
    this.sync = history ? new HistorySync(history) : null
    this.sync?.start(pages.map((page) => buildUrl(page.path, page.query)))
    if (this.sync) {
      const listen = options.listen ?? listenToWindow
      this.stopListening = listen((state) => this.onPopState(state))
    }
    this.changed()
  }

  route(path: string): RouteRow | undefined {
    return this.routeTable.get(path)
  }

  getCurrentPages(): ScreenRecord[] {
    return this.stack.getPages()
  }

  /**
   * Unlike getCurrentPages(), this includes tab screens kept alive while another tab is in front.
   */
  live(): ScreenRecord[] {
    return this.stack.live()
  }

  top(): ScreenRecord | undefined {
    return this.stack.top()
  }

  navigateTo(url: string): void {
    const { path, query } = parseUrl(url)
    this.commit(this.stack.push(path, query), url)
  }

  redirectTo(url: string): void {
    const { path, query } = parseUrl(url)
    this.commit(this.stack.replace(path, query), url)
  }

  reLaunch(url: string): void {
    const { path, query } = parseUrl(url)
    this.commit(this.stack.relaunch(path, query), url)
  }

  /**
   * Only the path counts here; a query in the URL is dropped.
   */
  switchTab(url: string): void {
    this.commit(this.stack.switchTab(parseUrl(url).path), url)
  }

  navigateBack(delta = 1): void {
    const change = this.stack.back(delta)
    // null means there was nothing to close, which is normal, so it must not reach the warning in
    // commit().
    if (change) this.commit(change, '')
  }

  onRouteChange(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private createStack(routes: readonly RouteRow[]): ScreenStack {
    this.routeTable = new Map(routes.map((row) => [row.path, row]))
    // The callbacks close over this constant, not the field, so a stack keeps answering from the
    // table it was built with.
    const table = this.routeTable
    return new ScreenStack({
      has: (path) => table.has(path),
      isTab: (path) => table.get(path)?.tab === true,
      entry: table.has(ENTRY_PATH) ? ENTRY_PATH : (routes[0]?.path ?? ENTRY_PATH),
    })
  }

  private commit(change: StackChange | null, url: string): void {
    if (!change) {
      console.warn(`[navigation] no screen for ${url}`)
      return
    }
    // Marked before anyone is told, so Vue never wraps a record in a proxy and records can be
    // compared by identity.
    change.created.forEach(markRaw)
    // Depth counts from 0 at the bottom screen, so two open pages give 1.
    this.sync?.apply(change.history, this.stack.getPages().length - 1)
    this.changed()
  }

  private onPopState(state: unknown): void {
    const traversal = this.sync?.popped(state)
    if (!traversal) return
    const depth = this.stack.getPages().length - 1
    // With three pages open depth is 2; landing on an entry of depth 0 closes 2 - 0 = 2 screens.
    if (traversal.depth < depth) {
      this.stack.back(depth - traversal.depth)
      this.changed()
    } else if (traversal.depth > depth && traversal.url) {
      // Forward into an entry whose screen was closed: open it again.
      const { path, query } = parseUrl(traversal.url)
      const change = this.stack.push(path, query)
      if (!change) return
      change.created.forEach(markRaw)
      // The browser already stands on this entry, so it is marked at its new depth instead of
      // going through apply().
      this.sync?.mark(traversal.url, this.stack.getPages().length - 1)
      this.changed()
    }
  }

  private changed(): void {
    this.version.value++
    const change: RouteChange = { pages: this.stack.getPages(), top: this.stack.top() }
    for (const listener of this.listeners) listener(change)
  }
}
