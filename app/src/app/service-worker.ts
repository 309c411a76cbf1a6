/**
 * Registers the browser build's service worker on the page's load event, so it never competes
 * with the first screen. Called before the first await of the start, while the page is still
 * loading; not in development, and the shells' build never calls it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch(console.warn))
}
