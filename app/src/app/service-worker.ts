/**
 * Registers the browser build's service worker once the page has loaded, so it never competes
 * with the first screen. Not in development; the shells' build never calls it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return
  if (!('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(console.warn)
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
