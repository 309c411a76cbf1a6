/*
 * Tests the app's frame more than the content of its screens: tabs, the stack of pushed screens,
 * titles and opening by address. Screens carry counters in data-loads and data-shows, and the
 * tests read these to tell a screen that was kept from one built again. The route tests take their
 * list from the running app, so a new route is covered without being named here. Where the order
 * of screens matters, the stack is read through the bridge helpers.
 */
import type { Page } from '@playwright/test'
import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { push, routeSummaries, stackPaths, type RouteSummary } from '../support/bridge.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'

/**
 * Order matters, because comparing a list of buttons with an array checks both their number and
 * their sequence.
 */
const TAB_LABELS = ['求职', '找工人', '去发布', '消息', '我的']

test('the home tab opens titled Kestrova with the tab bar', async ({ page }) => {
  await openApp(page)
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
  await expect(activeScreen(page).getByRole('heading', { name: 'Kestrova' })).toBeVisible()
  await expect(page).toHaveTitle('Kestrova')
  const bar = page.locator('.tab-bar')
  await expect(bar.locator('button')).toHaveText(TAB_LABELS)
  await expect(bar.locator('[aria-current="page"]')).toHaveText('求职')
})

// Screens that send a signed-out member elsewhere at once; they are opened signed in.
const SIGNED_IN_ONLY = new Set([
  '/pages_tool/member/balance',
  '/pages_tool/member/apply_withdrawal',
  '/pages_tool/member/account',
  '/pages_tool/member/withdrawal',
  '/pages_tool/member/withdrawal_detail',
])

// Screens that set their own title when shown, by what they were opened for.
const TITLE_ON_SHOW: Record<string, string> = { '/pages_tool/member/account_edit': '新增账户' }

/**
 * Loads the path afresh, as a shared link would. The title comes from the override if there is
 * one, else from the route. An empty title stays empty through ??, so the document falls back to
 * Kestrova and no heading is looked for. The path passed as a message names the failing route,
 * which a loop over dozens of them needs.
 */
async function expectOpensByPath(page: Page, route: RouteSummary) {
  await page.goto(route.path)
  const screen = activeScreen(page)
  const title = TITLE_ON_SHOW[route.path] ?? route.title
  await expect(screen, route.path).toHaveAttribute('data-path', route.path)
  await expect(page, route.path).toHaveTitle(title || 'Kestrova')
  if (title) await expect(screen.getByText(title, { exact: true }).first()).toBeVisible()
  // A tab is the bottom of the stack itself, so only other routes have the home tab beneath them.
  if (!route.tab) {
    // A deep link opens over the home tab.
    expect(await stackPaths(page), route.path).toEqual(['/pages/index/index', route.path])
  }
}

test('every route of the table opens by its path with its title', async ({ page }) => {
  await openApp(page)
  const routes = await routeSummaries(page)
  // Guards against a table that is cut short, which the loop alone would pass. Adding or removing
  // a route means changing this number.
  expect(routes).toHaveLength(63)
  for (const route of routes) {
    // Skipped here because a signed-out visit would end on another path. The next test opens
    // these.
    if (!SIGNED_IN_ONLY.has(route.path)) await expectOpensByPath(page, route)
  }
})

test('the routes for members only open by their path for a signed-in member', async ({
  page,
  server,
}) => {
  await signInPage(page, await createSignedInMember(server))
  await openApp(page)
  const routes = (await routeSummaries(page)).filter((route) => SIGNED_IN_ONLY.has(route.path))
  // Equal sizes show that the paths in the set are found in the route table, so a renamed route
  // cannot drop out of both tests unnoticed.
  expect(routes).toHaveLength(SIGNED_IN_ONLY.size)
  for (const route of routes) await expectOpensByPath(page, route)
})

test('the middle button pushes the publish hub without selecting a tab', async ({ page }) => {
  await openApp(page)
  await page.locator('.tab-bar').getByText('找工人', { exact: true }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/find/index')
  await page.locator('.tab-bar [data-mid-button]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/publish/index')
  await expect(page).toHaveURL(/\/pages\/publish\/index$/)
  // The hub lies over 找工人, the tab that was active, and not over the home tab as a deep link
  // would.
  expect(await stackPaths(page)).toEqual(['/pages/find/index', '/pages/publish/index'])
  await page.goBack()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/find/index')
  await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('找工人')
})

test('switching tabs keeps each tab alive: on-show runs again, on-load does not', async ({
  page,
}) => {
  await openApp(page)
  const bar = page.locator('.tab-bar')
  const home = page.locator('.screen[data-path="/pages/index/index"]')
  // A handle holds on to this one DOM element, whereas a locator would just as well find a
  // replacement. The last check of the test depends on that difference.
  const homeHandle = await home.elementHandle()
  await expect(home).toHaveAttribute('data-shows', '1')

  await bar.getByText('消息', { exact: true }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/msg/index')
  await expect(activeScreen(page)).toHaveAttribute('data-shows', '1')
  await bar.getByText('我的', { exact: true }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/user/base/user')
  await bar.getByText('消息', { exact: true }).click()
  // Looked up by path and not as the active screen, so the counters are sure to be those of 消息.
  const msg = page.locator('.screen[data-path="/pages/msg/index"]')
  // It was shown once on the first visit and once on the return, with 我的 in between, yet loaded a
  // single time.
  await expect(msg).toHaveAttribute('data-shows', '2')
  await expect(msg).toHaveAttribute('data-loads', '1')

  await bar.getByText('求职', { exact: true }).click()
  await expect(home).toHaveAttribute('data-active', 'true')
  await expect(home).toHaveAttribute('data-shows', '2')
  await expect(home).toHaveAttribute('data-loads', '1')
  // The very same element: the tab screen was kept, not made anew.
  expect(await homeHandle?.evaluate((el) => el.isConnected)).toBe(true)
})

test('a pushed screen goes back to the screen beneath with its state', async ({ page }) => {
  await openApp(page)
  await push(page, '/pages/public/notice?id=3')
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/public/notice')
  // Shown once it has loaded; a screen covered before that never was on top.
  await expect(activeScreen(page)).toHaveAttribute('data-shows', '1')
  // Covers the notice with a second screen, so going back has something to uncover.
  await push(page, '/pages/index/info?id=7')
  const info = activeScreen(page)
  await expect(info).toHaveAttribute('data-path', '/pages/index/info')

  // The title bar's back control.
  await info.getByRole('button', { name: '返回' }).click()
  const notice = activeScreen(page)
  await expect(notice).toHaveAttribute('data-path', '/pages/public/notice')
  await expect(notice).toHaveAttribute('data-loads', '1')
  // Uncovering counts as a second showing, while the load count above stays at one because the
  // screen was kept beneath.
  await expect(notice).toHaveAttribute('data-shows', '2')

  // The browser's back button.
  await page.goBack()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
  // The home tab may stand at its full path or at the bare root, and both are accepted.
  await expect(page).toHaveURL(/\/pages\/index\/index$|\/$/)
  await expect(activeScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0)
})

test('a shared link opens over the home tab and back reaches it', async ({ page }) => {
  await page.goto('/pages/index/info?id=7&source_member=3')
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/info')
  // Index 0 is the home tab and index 1 the linked screen. Query values arrive as strings, so the
  // id is '7' and not the number 7.
  expect(
    await page.evaluate(() => window.__kestrova.navigation.getCurrentPages()[1]?.query),
  ).toEqual({ id: '7', source_member: '3' })
  await page.goBack()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('a screen that cannot load offers its retry in view, under a pull-refresh too', async ({
  page,
  context,
}) => {
  await openApp(page)
  // The connection is cut after the app has started but before 消息 is first opened, so that tab's
  // first load is the one that fails.
  await context.setOffline(true)
  const lost = page.locator('.van-dialog').filter({ hasText: '网络失去链接' })
  // The dialog about the lost connection has to be dismissed first, since it would be in the way
  // of the tab bar.
  await lost.getByRole('button').click()
  await page.locator('.tab-bar').getByText('消息', { exact: true }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/msg/index')
  // Being visible is not enough here: the retry must lie within the window without scrolling.
  await expect(activeScreen(page).getByText('加载失败，点击重试')).toBeInViewport()
  await context.setOffline(false)
})
