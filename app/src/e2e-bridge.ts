// Only in the e2e build: lets end-to-end tests reach the request layer and
// the navigation before or besides any screen.
import { requestOperation } from './features/app/api.ts'
import { routes } from './config/routes.ts'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './navigation/index.ts'

export interface E2eBridge {
  /** The route table as data: path, title and the flags a test checks. */
  routes: { path: string; title: string; tab: boolean; customNavigation: boolean }[]
  sendRequest: typeof requestOperation.sendRequest
  request: typeof requestOperation.request
  navigation: {
    navigateTo: typeof navigateTo
    redirectTo: typeof redirectTo
    reLaunch: typeof reLaunch
    switchTab: typeof switchTab
    navigateBack: typeof navigateBack
    getCurrentPages: typeof getCurrentPages
  }
  /** Mounts the app when a test held the start back (window.__kestrovaHoldStart = true). */
  start: () => void
}

declare global {
  interface Window {
    __kestrova?: E2eBridge
    __kestrovaHoldStart?: boolean
  }
}

/** Installs `window.__kestrova`; resolves when the app may be mounted. */
export function installE2eBridge(): Promise<void> {
  return new Promise((resolve) => {
    window.__kestrova = {
      routes: routes.map((r) => ({
        path: r.path,
        title: r.title,
        tab: !!r.tab,
        customNavigation: !!r.customNavigation,
      })),
      ...requestOperation,
      navigation: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages },
      start: () => resolve(),
    }
    if (!window.__kestrovaHoldStart) resolve()
  })
}
