/** The member's favourites and viewing history. */
export const CollectRoute = {
  favourites: '/pages_tool/collect/like',
  footprints: '/pages_tool/collect/see',
} as const
