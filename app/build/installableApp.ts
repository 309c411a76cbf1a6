import { VitePWA } from 'vite-plugin-pwa'

/**
 * The service worker that lets the browser build open offline. It precaches the built app (its
 * page as built, the hashed code and the fixed pictures) and nothing the server answers per
 * request: API replies and uploads always go to the network. Page addresses are asked of the
 * network too, so an online start still gets the page with its first replies written in; only
 * when that fails does the worker answer with the page as built, which carries none and lets
 * the screens ask (and show their offline state) for themselves. A new worker waits until every
 * window of the old one is gone: an update shows on the next start.
 *
 * The manifest is the file in public/, whose icons the assets tool writes from one picture.
 */
export function installableApp(mode: string) {
  return VitePWA({
    // The shells carry the build inside the app: there is nothing to install or cache.
    disable: mode === 'mobile',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webp,ico,webmanifest}'],
      // The precompressed copies are the server's business; the worker fetches the files.
      globIgnores: ['**/*.{br,gz}'],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(api|uploads|console)(\/|$)/.test(url.pathname),
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
      ],
    },
  })
}
