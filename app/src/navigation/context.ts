import type { InjectionKey, Ref } from 'vue'
import type { RouteRow } from '../config/routes.ts'
import type { ScreenRecord, ShareMenuAnswer } from './stack.ts'

export interface ScreenHooks {
  load: Set<(query: Record<string, string>) => void>
  show: Set<() => void>
  hide: Set<() => void>
  pullDownRefresh: Set<() => void>
  reachBottom: Set<() => void>
  shareMenu: Set<() => ShareMenuAnswer>
  titleButtonTap: Set<() => void>
}

export type HookName = keyof ScreenHooks

/** What a screen host shares with the screen it shows and that screen's components. */
export interface ScreenContext {
  record: ScreenRecord
  route: RouteRow
  hooks: ScreenHooks
  /** Title-bar text; starts as the route's title. */
  title: Ref<string>
  /** The host's pull-down indicator is spinning. */
  refreshing: Ref<boolean>
  /** A scrolling list inside the screen pulls by itself; the host's pull-down stands aside. */
  listOwnsPull: Ref<boolean>
  /** Runs the reach-bottom test again, e.g. after a page of rows came in. */
  checkReachBottom(): void
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')

export function createHooks(): ScreenHooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    shareMenu: new Set(),
    titleButtonTap: new Set(),
  }
}

const mounted = new Map<number, ScreenContext>()

export function registerContext(context: ScreenContext): () => void {
  mounted.set(context.record.id, context)
  return () => {
    if (mounted.get(context.record.id) === context) mounted.delete(context.record.id)
  }
}

export function contextOf(record: ScreenRecord | undefined): ScreenContext | undefined {
  return record ? mounted.get(record.id) : undefined
}

/** Fills in the stack's record once its screen is mounted. */
export function attachScreen(context: ScreenContext, instance: unknown): void {
  const { record, hooks } = context
  record.instance = instance
  // The first answer registered is the screen's own: its setup runs before its components'.
  record.requestShareMenu = () => [...hooks.shareMenu][0]?.()
}

export function detachScreen(context: ScreenContext): void {
  context.record.instance = null
  delete context.record.requestShareMenu
}
