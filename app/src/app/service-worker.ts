/**
 * Registers the browser build's service worker once the page has loaded, so it never competes
 * with the first screen. Left out inside the shells (they carry the build themselves) and where
 * the browser has no service workers.
 */
export function registerServiceWorker(
  nav: Navigator = navigator,
  win: Window = window,
  env: { prod: boolean; mode: string } = { prod: import.meta.env.PROD, mode: import.meta.env.MODE },
): void {
  if (!env.prod || env.mode === 'mobile' || !('serviceWorker' in nav)) return
  const register = () => {
    nav.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('service worker registration failed', error)
    })
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
