import type { ApiReply, Banner } from '@kestrova/contract'
import { DEFAULT_CITY, ReplyCode } from '@kestrova/contract'
import { preloadImage } from '../common/preload-image.ts'
import { util } from '../common/util.ts'
import { ENTRY_PATH, findRoute, isTabPath } from '../config/routes.ts'
import { startProfileEarly } from '../features/account/api.ts'
import { AccountRoute } from '../features/account/routes.ts'
import { startHomeFeedEarly, startWorkerFeedEarly } from '../features/feed/api.ts'
import { startRecruitDetailEarly } from '../features/recruit/api.ts'
import { RecruitRoute } from '../features/recruit/routes.ts'
import { ResumeRoute } from '../features/resume/routes.ts'
import { firstScreenPaths } from '../navigation/stack.ts'
import { isSignedIn } from '../store/session.ts'

const table = {
  has: (p: string) => findRoute(p) !== undefined,
  isTab: isTabPath,
  entry: ENTRY_PATH,
}

/**
 * Starts the requests of the screen the address shows before the app has mounted it, so its
 * content does not wait for the whole start. A shared link's screen is pushed over the home
 * tab, which asks for nothing until it is shown: only the screen on top asks here.
 */
export function startFirstRequests(path: string, search = ''): void {
  switch (shownAt(path)) {
    case ENTRY_PATH:
      // The banner's first picture is the largest thing the home feed draws: it is asked for
      // as soon as its address is known, not once the screen has rendered the carousel.
      void startHomeFeedEarly(DEFAULT_CITY.value).then(preloadFirstSlide, () => undefined)
      return
    case ResumeRoute.feed:
      return startWorkerFeedEarly(DEFAULT_CITY.value)
    case RecruitRoute.detail:
      // The id as the screen reads it from the address: its text, 0 without one.
      return startRecruitDetailEarly(new URLSearchParams(search).get('id') || 0)
    case AccountRoute.userCentre:
      if (isSignedIn()) startProfileEarly()
      return
  }
}

function preloadFirstSlide(reply: ApiReply<Banner>): void {
  const first = reply.code === ReplyCode.ok ? reply.data?.content?.[0] : undefined
  if (first?.url) preloadImage(util.img(first.url))
}

/**
 * Starts loading the code of the screen the address shows while the app itself starts up,
 * rather than once its host has mounted. A home tab beneath it loads once that screen is up.
 */
export function startFirstScreens(path: string): void {
  // A screen that fails to load here fails again, and says so, when its host asks for it.
  findRoute(shownAt(path))
    ?.load()
    .catch(() => undefined)
}

/** The screen on top of those the address opens. */
function shownAt(path: string): string {
  return firstScreenPaths(table, path).at(-1)!
}
