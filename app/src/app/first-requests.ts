import { DEFAULT_CITY } from '@kestrova/contract'
import { ENTRY_PATH, isTabPath } from '../config/routes.ts'
import { startHomeFeedEarly, startWorkerFeedEarly } from '../features/feed/api.ts'
import { ResumeRoute } from '../features/resume/routes.ts'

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
