/*
 * Reads the app's route table and screen stack, and pushes screens, by evaluating callbacks in the
 * browser against `window.__kestrova`. The global declaration also types that object for specs
 * that reach for it directly.
 */
import type { Page } from '@playwright/test'

/** What the e2e build of the app exposes on `window.__kestrova`. */
export interface RouteSummary {
  path: string
  title: string
  tab?: boolean
  customNavigation?: boolean
}

interface Bridge {
  routes: RouteSummary[]
  sendRequest(options: {
    url: string
    data?: Record<string, unknown>
    success?: (reply: unknown) => void
    fail?: (err: unknown) => void
  }): void
  navigation: {
    navigateTo(url: string): void
    redirectTo(url: string): void
    reLaunch(url: string): void
    switchTab(url: string): void
    navigateBack(delta?: number): void
    getCurrentPages(): { path: string; query: Record<string, string> }[]
  }
}

declare global {
  interface Window {
    __kestrova: Bridge
  }
}

export async function routeSummaries(page: Page): Promise<RouteSummary[]> {
  return page.evaluate(() => window.__kestrova.routes)
}

export async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrova.navigation.getCurrentPages().map((s) => s.path))
}

export async function push(page: Page, url: string): Promise<void> {
  // The callback runs in the browser and cannot close over Node variables, so the address travels
  // as an argument of `evaluate`.
  await page.evaluate((u) => window.__kestrova.navigation.navigateTo(u), url)
}
