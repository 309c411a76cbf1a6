export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const REACH_BOTTOM_DISTANCE = 50

/**
 * Answers, for each scroll position, whether the bottom was just reached.
 * It fires once on arrival and again only after the content grew or the
 * member scrolled away and came back, so a screen loading its next page is
 * not asked twice for the same bottom.
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let armed = true
  let heightAtFire = -1
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    if (!near) {
      armed = true
      return false
    }
    if (scrollHeight > heightAtFire) armed = true
    if (!armed) return false
    armed = false
    heightAtFire = scrollHeight
    return true
  }
}

export function metricsOf(element: HTMLElement): ScrollMetrics {
  return {
    scrollTop: element.scrollTop,
    clientHeight: element.clientHeight,
    scrollHeight: element.scrollHeight,
  }
}
