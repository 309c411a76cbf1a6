import { getCurrentInstance, inject, onUnmounted, ref, type Ref } from 'vue'
import type { RouteRow } from '../config/routes.ts'
import { contextOf, screenContextKey, type HookName, type ScreenContext } from './context.ts'
import { screenNavigator } from './index.ts'
import type { ScreenRecord, ShareMenuAnswer } from './stack.ts'

function injectedContext(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(screenContextKey, undefined) : undefined
}

/** The calling component's screen, or the top screen when called outside a component. */
function targetContext(): ScreenContext | undefined {
  return injectedContext() ?? contextOf(screenNavigator.top())
}

type HookFn<K extends HookName> = Parameters<ScreenContext['hooks'][K]['add']>[0]

function addHook<K extends HookName>(name: K, fn: HookFn<K>): void {
  const context = injectedContext()
  if (!context) {
    console.warn(`[navigation] ${name} hook registered outside a screen`)
    return
  }
  const hooks = context.hooks[name] as Set<HookFn<K>>
  hooks.add(fn)
  // A component that leaves the screen takes its hooks with it.
  onUnmounted(() => hooks.delete(fn))
}

/** Once, when the screen is created, with its query values as text. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  addHook('load', fn)
}

/** Each time the screen becomes the top one, the first time right after onLoad. */
export function onShow(fn: () => void): void {
  addHook('show', fn)
}

/** Each time another screen covers this one or a tab switch hides it. */
export function onHide(fn: () => void): void {
  addHook('hide', fn)
}

/** Only on routes whose row enables pull-down; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void): void {
  addHook('pullDownRefresh', fn)
}

/** The screen's scroll container came within 50 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  addHook('reachBottom', fn)
}

/** Answers the platform share menu with a title and a route path. */
export function onShareMenu(fn: () => ShareMenuAnswer): void {
  addHook('shareMenu', fn)
}

/** The title bar's button (routes with a title button) was tapped. */
export function onTitleButtonTap(fn: () => void): void {
  addHook('titleButtonTap', fn)
}

/** Stops the pull-down indicator of the calling screen (outside a component: the top screen). */
export function stopPullDownRefresh(): void {
  const context = targetContext()
  if (context) context.refreshing.value = false
}

/** Changes the title-bar text of the calling screen (outside a component: the top screen). */
export function setNavigationBarTitle(title: string): void {
  const context = targetContext()
  if (context) context.title.value = title
}

export interface ScreenHandle {
  record: ScreenRecord | undefined
  route: RouteRow | undefined
  /** Title-bar text as it stands (setNavigationBarTitle changes it). */
  title: Readonly<Ref<string>>
  query: Readonly<Record<string, string>>
  /** The route's row enables pull-down refresh. */
  pullDownRefresh: boolean
  stopPullDownRefresh(): void
  setNavigationBarTitle(title: string): void
  checkReachBottom(): void
  /** Lets a scrolling list handle pulls itself instead of the host. */
  claimPull(): void
}

/**
 * The calling component's screen, bound once in setup, for code that runs
 * later (reply callbacks) and must not act on whichever screen is on top then.
 */
export function useScreen(): ScreenHandle {
  const context = injectedContext()
  return {
    record: context?.record,
    route: context?.route,
    title: context?.title ?? ref(''),
    query: context?.record.query ?? {},
    pullDownRefresh: context?.route.pullDownRefresh === true,
    stopPullDownRefresh: () => {
      if (context) context.refreshing.value = false
    },
    setNavigationBarTitle: (title) => {
      if (context) context.title.value = title
    },
    checkReachBottom: () => context?.checkReachBottom(),
    claimPull: () => {
      if (!context) return
      context.listOwnsPull.value = true
      onUnmounted(() => {
        context.listOwnsPull.value = false
      })
    },
  }
}
