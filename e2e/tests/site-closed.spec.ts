import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { stackPaths } from '../support/bridge.ts'

test.use({ serverEnv: { SITE_CLOSED: '1' } })

test('the first request under a closed site relaunches to the closed screen', async ({ page }) => {
  await openApp(page)
  const heard = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        window.__kestrova.sendRequest({
          url: '/api/user/getInfo',
          data: {},
          success: () => resolve('caller heard the reply'),
        })
        setTimeout(() => resolve('caller heard nothing'), 1500)
      }),
  )
  expect(heard).toBe('caller heard nothing')
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages_tool/storeclose/storeclose')
  await expect(page.getByText('平台维护中')).toBeVisible()
  expect(await stackPaths(page)).toEqual(['/pages_tool/storeclose/storeclose'])

  // While closed, a later -3 reaches its caller.
  const second = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        window.__kestrova.sendRequest({
          url: '/api/user/getInfo',
          data: {},
          success: (reply) => resolve((reply as { code: number }).code),
        })
      }),
  )
  expect(second).toBe(-3)
})
