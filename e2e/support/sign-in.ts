import { expect, type Page } from '@playwright/test'
import { activeScreen } from './fixtures.ts'
import type { RunningServer } from './server.ts'

/**
 * Waits for the development SMS line to `phone` printed after `since`
 * (an offset into the server's output) and answers its six-digit code.
 */
export async function readSmsCode(
  server: RunningServer,
  phone: string,
  since: number,
  timeoutMs = 10_000,
): Promise<string> {
  const line = new RegExp(`\\[SMS\\] ${phone} 验证码 (\\d{6})`)
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const found = line.exec(server.output().slice(since))
    if (found?.[1]) return found[1]
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Closes the dialog a browser raises on the sign-in screen: it has no carrier one-tap. */
export async function dismissOneTapDialog(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: '当前设备环境不支持一键登录' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** Types a number, asks for a code and enters it, on a screen with phone and code fields. */
export async function enterSmsCode(
  page: Page,
  server: RunningServer,
  phone: string,
  sendLabel: string,
): Promise<void> {
  const screen = activeScreen(page)
  await screen.locator('input[name="phone"]').fill(phone)
  const since = server.output().length
  await screen.getByRole('button', { name: sendLabel }).click()
  const code = await readSmsCode(server, phone, since)
  await expect(screen.getByRole('button', { name: '60S' })).toBeVisible()
  await screen.locator('input[name="code"]').fill(code)
}

/**
 * Signs in through the app's own screens with an SMS code, from the screen
 * showing now to the personal centre (registering the number the first time).
 */
export async function signInBySms(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.evaluate(() => window.__kestrova.navigation.navigateTo('/pages/public/login'))
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/public/login')
  await dismissOneTapDialog(page)
  const login = activeScreen(page)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '手机验证码登录' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/public/bind_phone')
  await enterSmsCode(page, server, phone, '发送验证码')
  await activeScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/user/base/user')
  await expect(activeScreen(page).locator('.user-centre__name')).not.toHaveText('立即登陆')
}
