/** Cache lifetimes for files the server sends as they are on disk. */
export const CacheControl = {
  /** Names that change with their content (hashed build output, random upload names). */
  immutable: 'public, max-age=31536000, immutable',
  /**
   * Files kept under one name across builds (the app's fixed pictures, the demonstration
   * pictures): a month from the cache, then asked again with their validators, so a changed
   * file shows without a new name.
   */
  revalidated: 'public, max-age=2592000, must-revalidate',
  /** The app page itself: always asked again, so a new build shows at once. */
  page: 'no-cache',
} as const
