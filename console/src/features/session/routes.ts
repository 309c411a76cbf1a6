import type { RouteRecordRaw } from 'vue-router'

export const SIGN_IN = '/sign-in'

export const sessionRoutes: RouteRecordRaw[] = [
  {
    path: SIGN_IN,
    name: 'sign-in',
    component: () => import('./SignIn.vue'),
    meta: { title: '登录', access: 'anyone' },
  },
  {
    path: '/account',
    component: () => import('./AccountPage.vue'),
    meta: { title: '我的账号', access: 'staff' },
  },
]

/** Where a sign-in goes on to: the page asked for, if it is one of the console's own. */
export function afterSignIn(next: unknown): string {
  return typeof next === 'string' &&
    next.startsWith('/') &&
    !next.startsWith('//') &&
    next !== SIGN_IN
    ? next
    : '/'
}
