import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/index.css'
// (1) Vant pieces used app-wide: toasts and dialogs, each with its CSS.
import './common/toast.ts'
import './common/dialog.ts'
import { baseMixin, themeMixin } from './unit/mixin.ts'
import { screenHelpers } from './unit/public.ts'
import { useAppStore } from './store/index.ts'
import { util } from './common/util.ts'
import { checker } from './common/checker.ts'
import { requestOperation } from './features/app/api.ts'
import { lang } from './common/lang.ts'
import { config } from './config/settings.ts'
import { registerSharedComponents } from './components/index.ts'
import { runLaunchSequence } from './app/launch.ts'
import { startFirstRequests, startFirstScreens } from './app/first-requests.ts'
import { takeRepliesFromPage } from './app/page-replies.ts'
import { registerServiceWorker } from './app/service-worker.ts'
import { inShell } from './platform/index.ts'

async function main(): Promise<void> {
  if (import.meta.env.MODE !== 'mobile') registerServiceWorker()
  if (import.meta.env.MODE === 'e2e') {
    const { installE2eBridge } = await import('./e2e-bridge.ts')
    await installE2eBridge()
  }

  // Inside a shell the native facilities (storage first of all) are ready before anything reads.
  // Only the shells' build carries this branch: the browser's first load pays nothing for it.
  const shell =
    import.meta.env.MODE === 'mobile' && inShell()
      ? await import('./app/shell-start.ts')
      : undefined
  await shell?.choosePlatform()
  startFirstScreens(location.pathname)
  // The server may have written the first replies into the page: those calls need not go out.
  takeRepliesFromPage()
  startFirstRequests(location.pathname, location.search)
  // The requests go out before the app is built and mounted, not after that whole task.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const app = createApp(App)
  // (2) The base mixin on every screen.
  app.mixin(baseMixin)
  // (3) The screen helpers, each under its own name.
  Object.assign(app.config.globalProperties, screenHelpers)
  // (4) The state store, utilities, form checker, request operation, texts and configuration.
  const pinia = createPinia()
  app.use(pinia)
  Object.assign(app.config.globalProperties, {
    $store: useAppStore(pinia),
    $util: util,
    $checker: checker,
    sendRequest: requestOperation.sendRequest,
    lang,
    config,
  })
  // (5) The second app-wide mixin (theme colour).
  app.mixin(themeMixin)
  // (6) The shared components.
  registerSharedComponents(app)
  // (7) Start.
  app.mount('#app')
  runLaunchSequence()
  shell?.startShell()
}

void main()

type ScreenHelpers = typeof screenHelpers

declare module 'vue' {
  interface ComponentCustomProperties {
    msg: ScreenHelpers['msg']
    navTo: ScreenHelpers['navTo']
    prePage: ScreenHelpers['prePage']
    phoneCall: ScreenHelpers['phoneCall']
    back: ScreenHelpers['back']
    $store: ReturnType<typeof useAppStore>
    $util: typeof util
    $checker: typeof checker
    sendRequest: typeof requestOperation.sendRequest
    lang: typeof lang
    config: typeof config
    /** From the base mixin: the folder of the app's own pictures. */
    img: string
    open(refName: string): void
    close(refName: string): void
    /** From the theme mixin. */
    themeColor: string
  }
}
