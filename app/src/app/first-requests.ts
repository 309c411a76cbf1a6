import type { ApiReply, Banner } from '@kestrova/contract'
import { DEFAULT_CITY, ReplyCode } from '@kestrova/contract'
import { preloadImage } from '../common/preload-image.ts'
import { util } from '../common/util.ts'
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
  // The banner's first picture is the largest thing the home feed draws: it is asked for as
  // soon as its address is known, not once the screen has rendered the carousel.
  void startHomeFeedEarly(DEFAULT_CITY.value).then(preloadFirstSlide, () => undefined)
}

function preloadFirstSlide(reply: ApiReply<Banner>): void {
  const slides = reply.code === ReplyCode.ok ? reply.data?.content : undefined
  const first = Array.isArray(slides) ? slides[0] : undefined
  if (first?.url) preloadImage(util.img(first.url))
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
