import type { Page } from '@playwright/test'
import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'
import {
  chooseArea,
  chooseFirstWorkType,
  pendingVerificationOf,
  uploadPicture,
} from '../support/publishing.ts'
import { reviewTool } from '../support/review.ts'
import { dismissOneTapDialog } from '../support/sign-in.ts'

const HUB = '/pages/publish/index'
const RESUME_FORM = '/pages/publish/real/publish'
const RECRUIT_FORM = '/pages/publish/real_company/publish'
const PAY = '/pages/publish/real_company/pay'

/**
 * Found by its attribute, since this button opens the hub over the current tab and is not a tab
 * itself.
 */
const middleButton = (page: Page) => page.locator('.tab-bar [data-mid-button]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Needs a screen that shows the tab bar. It returns once the hub is on top, so callers can click
 * its entries straight away.
 */
async function openHub(page: Page) {
  await middleButton(page).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', HUB)
}

test('a new member verifies, publishes a worker card and a paid posting that reaches the feed', async ({
  page,
  server,
}) => {
  // The whole journey with its uploads and payment runs as one test, so it gets two minutes.
  test.setTimeout(120_000)
  // Signed out, the hub sends the member to sign in.
  await openApp(page)
  await openHub(page)
  await activeScreen(page).getByText('发布用工').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/public/login')
  // The login screen brings up a dialog of its own, which is cleared before the test signs in by
  // the helper instead.
  await dismissOneTapDialog(page)

  const member = await createSignedInMember(server)
  await signInPage(page, member)
  await openApp(page)
  await openHub(page)

  // Unverified: the prompt, then the person form.
  await activeScreen(page).getByText('发布求职').click()
  const prompt = page.getByRole('dialog', { name: '提示' })
  await expect(prompt.getByText('发布前需实名认证')).toBeVisible()
  await prompt.getByRole('button', { name: '去认证' }).click()
  const apply = activeScreen(page)
  await expect(apply).toHaveAttribute('data-path', '/pages_tool/member/apply')
  await apply.locator('input[name="username"]').fill('张三')
  await apply.locator('input[name="idcard_no"]').fill('11010519491231002X')
  await uploadPicture(page, apply.getByRole('button', { name: '上传身份证正面' }))
  // Waits for the first picture to fill its tile before sending the second, so the two uploads do
  // not overlap and each count belongs to a known step.
  await expect(apply.locator('.upload-tile[data-filled="true"]')).toHaveCount(1)
  await uploadPicture(page, apply.getByRole('button', { name: '上传身份证反面' }))
  await expect(apply.locator('.upload-tile[data-filled="true"]')).toHaveCount(2)
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(apply.getByText('认证审核中')).toBeVisible()
  await expect(apply.getByText('审核中，请耐心等待')).toBeVisible()

  // The platform's staff approve it with the review tool.
  const request = await pendingVerificationOf(server, member.id)
  // Approval happens on the server, so the open page still holds the profile from before it.
  expect(await reviewTool(server, 'verification', 'approve', String(request))).toContain('已通过')

  // Back on the hub (shown again: a fresh profile), both forms open.
  await page.goBack()
  await expect(activeScreen(page)).toHaveAttribute('data-path', HUB)
  // The click may come before the fresh profile has arrived and then not lead to the form. Click
  // and check are therefore repeated together until the form opens.
  await expect(async () => {
    await activeScreen(page).getByText('发布求职').click()
    await expect(activeScreen(page)).toHaveAttribute('data-path', RESUME_FORM)
  }).toPass()

  // The worker card form.
  const card = activeScreen(page)
  // While the work type chooser is open, this locator means the chooser, and after the return it
  // means the form again. That is why the path is checked before the card is used further.
  await card.locator('input[name="user_name"]').fill('张三')
  await card.locator('input[name="mobile"]').fill(member.phone)
  await card.locator('[data-date="生日"]').click()
  // Pickers lie outside the screen element, so they are looked up on the page. Confirming without
  // scrolling takes the value the picker opened with.
  await page.locator('.van-popup .van-picker').getByRole('button', { name: '确认' }).click()
  await card.locator('[data-date="上岗时间"]').click()
  await page.locator('.van-popup .van-picker').getByRole('button', { name: '确认' }).click()
  await card.locator('[data-row="area"]').click()
  await chooseArea(page, '四川省', '自贡市')
  // With only province and city chosen the selector stays open and has to be closed by hand. The
  // posting form later goes down to a district and needs no such step.
  await page.locator('.area-overlay').getByRole('button', { name: '关闭' }).click()
  await expect(card.locator('[data-row="area"]')).toContainText('自贡市')
  await card.locator('[data-row="work-type"]').click()
  // The helper returns the name of the type it picked, so the row can be checked without fixing a
  // name from the server's list here.
  const workType = await chooseFirstWorkType(page, activeScreen(page))
  await expect(activeScreen(page)).toHaveAttribute('data-path', RESUME_FORM)
  await expect(card.locator('[data-row="work-type"]')).toContainText(workType)
  await card.locator('input[name="experience"]').fill('5')
  await uploadPicture(page, card.getByRole('button', { name: '添加图片' }).first())
  await expect(card.locator('.picture-list__item')).toHaveCount(1)
  await card.getByRole('button', { name: '提交发布' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/user/find/card')

  // Reopened, the form shows the card and sends an edit.
  await page.goBack()
  // One step back from the card screen reaches the hub, so the submitted form is no longer lying
  // between them.
  await expect(activeScreen(page)).toHaveAttribute('data-path', HUB)
  await activeScreen(page).getByText('发布求职').click()
  const again = activeScreen(page)
  await expect(again.locator('input[name="user_name"]')).toHaveValue('张三')
  await expect(again.locator('[data-row="area"]')).toContainText('自贡市')
  await expect(again.locator('.picture-list__item')).toHaveCount(1)
  await again.locator('input[name="experience"]').fill('6')
  // Set up before the submit so the answer cannot slip past. Waiting for the edit address also
  // proves that the second submit changes the existing card and does not create another.
  const edit = page.waitForResponse((r) => r.url().endsWith('/api/user_resume/edit'))
  await again.getByRole('button', { name: '提交发布' }).click()
  // The code inside the reply is checked, as the app reports its results there.
  expect(((await (await edit).json()) as { code: number }).code).toBe(200)
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/user/find/card')

  // The posting form: 350 元/天 for 3 workers over 5 天.
  await page.goBack()
  await activeScreen(page).getByText('发布用工').click()
  const form = activeScreen(page)
  await expect(form).toHaveAttribute('data-path', RECRUIT_FORM)
  await expect(form.getByRole('radio', { name: '日结' })).toHaveAttribute('aria-checked', 'true')
  // The phone number makes the title unique, so the feed check at the end cannot be met by some
  // other posting.
  const title = `脚手架搭建 ${member.phone}`
  await form.locator('input[name="title"]').fill(title)
  await form.locator('[data-row="area"]').click()
  // A single district closes the selector.
  await chooseArea(page, '四川省', '自贡市', '自流井区')
  await expect(page.locator('.area-overlay')).toHaveCount(0)
  await expect(form.locator('[data-row="area"]')).toContainText('自流井区')
  await form.locator('input[name="address"]').fill('五星街 8 号')
  await form.locator('input[name="user_name"]').fill('张三')
  await form.locator('input[name="mobile"]').fill(member.phone)
  await form.locator('input[name="use_recruit"]').fill('架子工')
  await form.locator('[data-row="work-type"]').click()
  await chooseFirstWorkType(page, activeScreen(page))
  // Choosing a work type comes back to the form by itself, and the fields after it are filled only
  // once the form is on top again.
  await expect(activeScreen(page)).toHaveAttribute('data-path', RECRUIT_FORM)
  await form.locator('input[name="salary"]').fill('350')
  // The unit is not chosen by the test. It stands at 元/天 along with the 日结 option checked above,
  // and the price below counts on both.
  await expect(form.locator('[data-option="薪资单位"]')).toHaveText('元/天')
  await form.locator('input[name="use_pepole"]').fill('3')
  await form.locator('input[name="use_time"]').fill('5')
  await form.getByRole('button', { name: '提交发布' }).click()

  // The pay screen: the amount of the pricing table's first example.
  const pay = activeScreen(page)
  await expect(pay).toHaveAttribute('data-path', PAY)
  // Wages alone are 350 × 3 × 5 = 5250.00, so 307.50 is added on top of them.
  await expect(pay.getByTestId('pay-money')).toHaveText('￥5557.50')
  await expect(pay.getByText('注：含保险费')).toBeVisible()
  const orderUrl = new URL(page.url())
  // The order number travels in the address, so the pay screen can be tied to its order from the
  // URL alone.
  expect(orderUrl.searchParams.get('out_trade_no')).toMatch(/^\d+$/)

  // "立即支付" opens the payment stand-in; confirming brings the member back to the pay screen.
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/api\/pay\/standin\?/)
  await expect(page.getByText('￥5557.50')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // The result page returns to the app by itself.

  const success = activeScreen(page)
  // No click leads here. The assertion keeps retrying while the result page hands the browser back
  // to the app.
  await expect(success).toHaveAttribute('data-path', '/pages/publish/real_company/success')
  await expect(success.getByText('支付成功并发布一条信息')).toBeVisible()
  await expect(success.getByRole('button', { name: '查看我的发布' })).toBeVisible()
  await success.getByRole('button', { name: '回到首页' }).click()

  const home = activeScreen(page)
  await expect(home).toHaveAttribute('data-path', '/pages/index/index')
  await expect(home.locator('.index-card__title').filter({ hasText: title })).toBeVisible()
  // Checks at the end that no failed upload toast is on the page.
  await expect(toast(page, '上传失败')).toHaveCount(0)
})
