/*
 * Drives the member account screens and the document viewer through the built app in a real
 * browser. The account tests sign in with codes read from the server's output, then follow one
 * member through profile edits, a number change, sign-out or cancellation, checking the screen
 * path after the main moves. The document tests open the viewer directly, once with the server's
 * own reply and once with a forged one. Tests in one worker share a server and its database, so
 * each account test takes unused phone numbers.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  activeScreen,
  dropBlockedHandlerReports,
  openApp,
} from '../support/fixtures.ts'
import { dismissOneTapDialog, enterSmsCode, signInBySms } from '../support/sign-in.ts'

// One member's whole road sends several codes to the same numbers within a minute.
test.use({
  serverEnv: {
    SMS_PER_PHONE_MINUTE: '20',
    SMS_PER_PHONE_HOUR: '50',
    SMS_PER_PHONE_DAY: '50',
    SMS_PER_ADDRESS_HOUR: '500',
  },
})

const USER = '/pages/user/base/user'
const PROFILE = '/pages_tool/set/userInfo'

/**
 * Numbers count up from a block picked by process id, e.g. pid 4321 starts at 13700321000, apart
 * from the 139 and 136 ranges the support helpers use.
 */
let nextPhone = 13700000000 + (process.pid % 1000) * 1000
const freshPhone = () => String(nextPhone++)

/**
 * Matching on the text makes sure the expected question is being confirmed. It returns right after
 * the click, so callers must wait for the resulting screen themselves.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a new member signs in by SMS code, edits the profile, changes the number and signs out', async ({
  page,
  server,
}) => {
  const phone = freshPhone()
  await openApp(page, USER)
  // A locator is looked up again at each use, so `centre` means whichever screen is active at that
  // moment, not the one found here.
  const centre = activeScreen(page)
  await expect(centre.getByText('立即登陆')).toBeVisible()

  // The header of a signed-out member leads to the sign-in screen.
  await centre.locator('.user-centre__head').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/public/login')
  // The dialog has to be closed before going on. `signInBySms` dismisses one too, because it opens
  // the sign-in screen afresh.
  await dismissOneTapDialog(page)
  await expect(activeScreen(page).getByText('本机号码一键登录')).toHaveCount(0)
  // Returns to the personal centre first, since `signInBySms` pushes its own sign-in screen onto
  // whatever is showing.
  await page.goBack()

  await signInBySms(page, server, phone)
  // With no name set yet, the centre shows the phone number in its place.
  await expect(activeScreen(page).locator('.user-centre__name')).toHaveText(phone)
  await expect(activeScreen(page).locator('[data-score]')).toHaveText('100')

  await page.reload()
  await expect(activeScreen(page)).toHaveAttribute('data-path', USER)
  // A reload wipes the page's memory, so seeing the number again shows that the session was
  // restored from storage.
  await expect(activeScreen(page).locator('.user-centre__name')).toHaveText(phone)

  // Profile: name, sex and birthday survive a reload.
  await activeScreen(page).getByRole('button', { name: '设置' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', PROFILE)
  const profile = activeScreen(page)
  await expect(profile.locator('[data-phone]')).toContainText(phone)
  await expect(profile.locator('[data-birthday]')).toContainText('未设置')
  await profile.locator('input[name="username"]').fill('赵六')
  await profile.getByRole('radio', { name: '男' }).click()
  await profile.locator('[data-birthday]').click()
  // Confirms the picker without moving its wheels, so the 1990-01-01 expected next is the picker's
  // starting date.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(profile.locator('[data-birthday]')).toContainText('1990-01-01')
  await profile.getByRole('button', { name: '保存' }).click()
  // Waiting for the toast keeps the reload below from cutting off a save still in flight.
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()

  await page.reload()
  await expect(activeScreen(page)).toHaveAttribute('data-path', PROFILE)
  const reloaded = activeScreen(page)
  await expect(reloaded.locator('input[name="username"]')).toHaveValue('赵六')
  await expect(reloaded.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
  await expect(reloaded.locator('[data-birthday]')).toContainText('1990-01-01')

  // A new number, confirmed with a code sent to it.
  const newPhone = freshPhone()
  await reloaded.locator('[data-phone]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages_tool/set/phone')
  await expect(activeScreen(page).locator('[data-current-phone]')).toContainText(phone)
  // Only output printed after this call's own offset is searched, so the earlier sign-in code
  // cannot be picked up by mistake.
  await enterSmsCode(page, server, newPhone, '获取验证码')
  await activeScreen(page).getByRole('button', { name: '提交' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', PROFILE)
  await expect(activeScreen(page).locator('[data-phone]')).toContainText(newPhone)

  // Signing out shows the signed-out personal centre, also after a reload.
  await activeScreen(page).getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '确定要退出登录吗')
  await expect(activeScreen(page)).toHaveAttribute('data-path', USER)
  await expect(activeScreen(page).getByText('立即登陆')).toBeVisible()
  // Checks the stored token itself, because a signed-out look alone could hide a session that
  // returns on the next load.
  expect(await page.evaluate(() => localStorage.getItem('kestrova:token'))).toBeNull()
  await page.reload()
  await expect(activeScreen(page).getByText('立即登陆')).toBeVisible()
})

test('a cancelled account frees its number: it registers again as a new member', async ({
  page,
  server,
}) => {
  const phone = freshPhone()
  await openApp(page, USER)
  await signInBySms(page, server, phone)
  await activeScreen(page).getByRole('button', { name: '设置' }).click()
  const profile = activeScreen(page)
  // Saves a name so that the empty field at the end of the test proves a new member, not the old
  // one revived.
  await profile.locator('input[name="username"]').fill('钱七')
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()

  await profile.getByText('注销账号').click()
  await confirmDialog(page, '确定要注销账号吗')
  await expect(activeScreen(page)).toHaveAttribute('data-path', USER)
  await expect(activeScreen(page).getByText('立即登陆')).toBeVisible()
  // A stack of one means the profile screen is gone as well, leaving nothing of the cancelled
  // account to go back to.
  expect(await page.evaluate(() => window.__kestrova.navigation.getCurrentPages().length)).toBe(1)

  // The same number goes through the same sign-in path, which registers it again now that the
  // account is cancelled.
  await signInBySms(page, server, phone)
  await expect(activeScreen(page).locator('[data-score]')).toHaveText('100')
  await activeScreen(page).getByRole('button', { name: '设置' }).click()
  await expect(activeScreen(page).locator('[data-phone]')).toContainText(phone)
  await expect(activeScreen(page).locator('input[name="username"]')).toHaveValue('')
})

test('the document viewer shows the backend document under "协议"', async ({ page }) => {
  await openApp(page, '/pages_tool/document/document?code=privacy')
  const screen = activeScreen(page)
  await expect(screen.locator('.title-bar__title')).toHaveText('协议')
  await expect(screen.locator('.document__content')).not.toBeEmpty()
  // The cover must also be gone, as content could already be filled in underneath it.
  await expect(screen.locator('.loading-cover')).toHaveCount(0)
})

test('the document viewer renders backend HTML only after sanitising it', async ({
  page,
  cspViolations,
}) => {
  // The route has to be in place before the app opens, or the viewer's request would reach the
  // real server. Each payload writes its own number to `__pwned` (1 click handler, 2 script, 3
  // image error, 4 link), so a failure names the one that ran.
  await page.route('**/api/document/getInfo', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '',
        data: {
          title: '隐私政策',
          content:
            '<h2>隐私政策</h2><p onclick="window.__pwned=1">我们保存您的手机号。</p>' +
            '<script>window.__pwned=2</script><img src="x" onerror="window.__pwned=3">' +
            '<a href="javascript:window.__pwned=4">链接</a><iframe src="/"></iframe>',
        },
      }),
    }),
  )
  await openApp(page, '/pages_tool/document/document?code=privacy')
  const content = activeScreen(page).locator('.document__content')
  await expect(content.locator('h2')).toHaveText('隐私政策')
  await expect(content).toContainText('我们保存您的手机号。')
  // The click handler and the `javascript:` link act only when clicked, so both are clicked before
  // `__pwned` is read.
  await content.getByText('我们保存您的手机号。').click()
  await content.getByText('链接').click()
  const html = await content.innerHTML()
  // Checks the markup as well as the effect: the content policy could stop a handler from running
  // even if it had been left in.
  expect(html).not.toMatch(/<script|onclick|onerror|javascript:|<iframe/)
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  // Has to come last, after the reports have gathered. It edits the fixture's own array in place,
  // which the fixture compares with an empty list once the test body ends.
  dropBlockedHandlerReports(cspViolations)
})
