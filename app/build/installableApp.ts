import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The page as built under a name of its own. The server writes first replies into the page it
 * serves at "/" and "/index.html", so the worker must never store that one: it would answer
 * them, stale, on every offline start.
 */
const SHELL_PAGE = 'app-shell.html'

function shellPage(): Plugin {
  return {
    name: 'kestrova:app-shell-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset') {
        this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: page.source })
      }
    },
  }
}

/**
 * The service worker that lets the browser build open offline. It precaches the built app (its
 * page as built, the hashed code and the fixed pictures) and nothing the server answers per
 * request: API replies and uploads always go to the network. Page addresses are asked of the
 * network too, so an online start still gets the page with its first replies written in; only
 * when that fails does the worker answer with the page as built, which carries none and lets
 * the screens ask (and show their offline state) for themselves. A new worker waits until every
 * window of the old one is gone: an update shows on the next start.
 *
 * The shells carry the build inside the app: there is nothing to install or cache.
 * The manifest is the file in public/, whose icons the assets tool writes from one picture.
 */
export function installableApp(mode: string): Plugin[] {
  if (mode === 'mobile') return []
  const worker = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webp,ico,webmanifest}'],
      // The precompressed copies are the server's business; the worker fetches the files.
      globIgnores: ['**/*.{br,gz}', 'index.html'],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(api|uploads|console)(\/|$)/.test(url.pathname),
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: SHELL_PAGE } },
        },
      ],
    },
  })
  return [shellPage(), ...worker]
}
