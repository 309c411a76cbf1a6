import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { menuFor } from './core/menu.ts'
import { onSignedOut } from './core/http.ts'
import { loadSession } from './core/session.ts'
import { afterSignIn, sessionRoutes } from './features/session/routes.ts'
import { screenRoutes } from './screens.ts'
import ConsoleShell from './shell/ConsoleShell.vue'
import HomeRedirect from './shell/HomeRedirect.vue'

const [signIn, ...ownRoutes] = sessionRoutes

const routes: RouteRecordRaw[] = [
  signIn!,
  {
    path: '/',
    component: ConsoleShell,
    children: [
      { path: '', name: 'home', component: HomeRedirect, meta: { title: '首页', access: 'staff' } },
      ...ownRoutes,
      ...screenRoutes,
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
]

export const router = createRouter({ history: createWebHistory('/console/'), routes })

// Every page but the sign-in needs a staff session; the root opens the first page allowed.
router.beforeEach(async (to) => {
  const me = await loadSession().catch(() => null)
  // Signed in already, the sign-in page goes on to where it would lead.
  if (to.name === 'sign-in') return me ? afterSignIn(to.query.next) : true
  if (!me) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (to.name === 'home') {
    const first = menuFor(screenRoutes, me.roles)[0]?.entries[0]
    if (first) return { path: first.path, replace: true }
  }
  return true
})

// A session that ends while a page is open (idle, password changed elsewhere) goes to sign-in,
// coming back to that page afterwards.
onSignedOut(() => {
  const current = router.currentRoute.value
  if (current.name === 'sign-in') return
  void router.replace({ name: 'sign-in', query: { next: current.fullPath } })
})
