/*
 * Starts the server as a closed site and checks how the app reacts to code -3. The first such
 * reply replaces the whole stack with the closed screen, while later ones go to whoever sent the
 * request.
 */
import { test, expect, activeScreen } from '../support/fixtures.ts'
import { stackPaths } from '../support/bridge.ts'

test.use({ serverEnv: { SITE_CLOSED: '1' } })

test('the first request under a closed site relaunches to the closed screen', async ({ page }) => {
  // Set up before the page opens, or the first reply could be missed. Other addresses are ruled
  // out before parsing, as their bodies need not be JSON.
  const firstClosed = page.waitForResponse(async (response) => {
    if (!response.url().includes('/api/')) return false
    return ((await response.json()) as { code: number }).code === -3
  })
  await page.goto('/')
  // The app's own first request at start meets the closed service.
  await firstClosed
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages_tool/storeclose/storeclose')
  await expect(page.getByText('平台维护中')).toBeVisible()
  // A single entry means back cannot lead into the closed app.
  expect(await stackPaths(page)).toEqual(['/pages_tool/storeclose/storeclose'])
  await expect(page.locator('.tab-bar')).toBeHidden()

  // While closed, a later -3 reaches its caller instead of relaunching again.
  const code = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        window.__kestrova.sendRequest({
          url: '/api/user/getInfo',
          data: {},
          success: (reply) => resolve((reply as { code: number }).code),
        })
      }),
  )
  expect(code).toBe(-3)
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages_tool/storeclose/storeclose')
})
