import { DEFAULT_CITY } from '@kestrova/contract'
import { ENTRY_PATH, findRoute, isTabPath } from '../config/routes.ts'
import { startHomeFeedEarly, startWorkerFeedEarly } from '../features/feed/api.ts'
import { ResumeRoute } from '../features/resume/routes.ts'
import { firstScreenPaths } from '../navigation/stack.ts'

/**
 * Starts the first screen's requests before the app has mounted it, so its content does not
 * wait for the whole start. The home feed opens under every address but the other tabs
 * (a shared link's screen is pushed over it); the worker tab opens alone.
 */
export function startFirstRequests(path: string): void {
  if (path === ResumeRoute.feed) return startWorkerFeedEarly(DEFAULT_CITY.value)
  if (isTabPath(path) && path !== ENTRY_PATH) return
  startHomeFeedEarly(DEFAULT_CITY.value)
}

/**
 * Starts loading the code of the screens the address opens while the app itself starts up,
 * rather than once their hosts have mounted.
 */
export function startFirstScreens(path: string): void {
  const table = {
    has: (p: string) => findRoute(p) !== undefined,
    isTab: isTabPath,
    entry: ENTRY_PATH,
  }
  for (const screen of firstScreenPaths(table, path)) {
    // A screen that fails to load here fails again, and says so, when its host asks for it.
    findRoute(screen)
      ?.load()
      .catch(() => undefined)
  }
}
