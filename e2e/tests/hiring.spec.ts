/*
 * Plays out hiring between an employer and a worker, each signed in on a page of their own in the
 * same test. The employer starts with a paid posting and the worker with a card; an application or
 * an invitation then joins the two, and each side's screens are checked after the other has acted.
 * Every step waits for its toast or state text before the other page is opened, because that page
 * reads what the step left on the server. Where money moves, the ledger helpers are asked as well
 * as the screen.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { waitForChatIdentity } from '../support/chat.ts'
import { createWorkerCard } from '../support/finding-work.ts'
import { paidPosting } from '../support/hiring.ts'
import { escrowOf, lastPaidOut, memberBalance } from '../support/ledger.ts'
import { createSignedInMember, signInPage, type TestMember } from '../support/members.ts'
import type { RunningServer } from '../support/server.ts'

// The posting the helper pays for: 350 元/天 for 5 days, so each worker earns 1750.00.
const WAGE_FEN = 175_000

// One second keeps the refund well inside the 15 seconds the stopped-posting test waits for it.
test.use({ serverEnv: { REFUND_STANDIN_DELAY_SECONDS: '1' } })

/** A member signed in on a page of their own browser context. */
async function memberPage(browser: Browser, member: TestMember): Promise<Page> {
  // Separate contexts keep the cookies apart, so employer and worker can stay signed in side by
  // side.
  const page = await (await browser.newContext()).newPage()
  await signInPage(page, member)
  return page
}

/**
 * The card is made before the page opens. Its id is returned because the invitation test opens the
 * worker's page by it.
 */
async function worker(server: RunningServer, browser: Browser) {
  const member = await createSignedInMember(server)
  const cardId = await createWorkerCard(server, member.id)
  return { member, cardId, page: await memberPage(browser, member) }
}

/**
 * Spreading the posting puts its recruitId and amount on the result, which the tests use to apply
 * and to compare the refund.
 */
async function employer(server: RunningServer, browser: Browser, title: string) {
  const member = await createSignedInMember(server, { is_auth: 1 })
  const posting = await paidPosting(server, member, { title })
  return { member, ...posting, page: await memberPage(browser, member) }
}

const screen = activeScreen

/** Opens a personal centre entry as the member would. */
async function openFromCentre(page: Page, entry: string, path: string) {
  // Loading the centre afresh means the helper works from whatever screen the page was left on.
  await openApp(page, '/pages/user/base/user')
  await screen(page).getByRole('button', { name: entry }).click()
  await expect(screen(page)).toHaveAttribute('data-path', path)
  // Its title button answers once the screen itself has loaded.
  await expect(screen(page)).toHaveAttribute('data-loads', '1')
}

/**
 * Waiting for the toast means the application has been accepted before the employer's list is
 * opened.
 */
async function applyTo(page: Page, recruitId: number) {
  await openApp(page, `/pages/index/info?id=${recruitId}`)
  await screen(page).getByRole('button', { name: '报名' }).click()
  await expect(page.locator('.van-toast')).toHaveText('报名成功')
}

/** The employer's "报名/邀请列表" of his only posting. */
async function openApplicants(page: Page) {
  // The button is looked up without naming a posting, so a second posting would make the locator
  // ambiguous and fail the click.
  await openFromCentre(page, '招工服务', '/pages/user/recruit/index')
  await screen(page).getByRole('button', { name: '报名/邀请列表' }).click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/recruit/list')
}

/** The worker's "求职记录", from his card. */
async function openRecords(page: Page) {
  await openFromCentre(page, '找活服务', '/pages/user/find/card')
  await screen(page).getByRole('button', { name: '求职记录' }).click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/find/list')
}

/**
 * The text is checked before the button is pressed, so an unexpected dialog is not confirmed by
 * accident.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test("an application agreed to, the work completed, and the wage in the worker's balance", async ({
  browser,
  server,
}) => {
  const boss = await employer(server, browser, '厂房砌墙')
  const hand = await worker(server, browser)
  await applyTo(hand.page, boss.recruitId)

  await openApplicants(boss.page)
  const entry = screen(boss.page).getByTestId('worker-card')
  await expect(entry).toHaveCount(1)
  // The state area holds two buttons, 同意 and 拒绝, and its text reads as both run together. In the
  // same way 合作中设置合作完成 below is the state 合作中 followed by its button.
  await expect(entry.getByTestId('state')).toHaveText('同意拒绝')
  await entry.getByRole('button', { name: '同意' }).click()
  await expect(entry.getByTestId('state')).toHaveText('已合作')

  await openRecords(hand.page)
  const record = screen(hand.page).getByTestId('record')
  await expect(record).toContainText('厂房砌墙')
  await expect(record.getByTestId('state')).toHaveText('已合作')

  // Going back leads from the applicants to the list of postings, where 用工列表 is found.
  await boss.page.goBack()
  await screen(boss.page).getByRole('button', { name: '用工列表' }).click()
  const engaged = screen(boss.page).getByTestId('worker-card')
  await expect(engaged.getByTestId('state')).toHaveText('合作中设置合作完成')
  // The balance is taken before the completing click, so the difference is this wage alone: 350
  // yuan for 5 days is 1750.00, or 175_000 fen.
  const before = await memberBalance(server, hand.member.id)
  await engaged.getByRole('button', { name: '设置合作完成' }).click()
  await confirmDialog(boss.page, '确认完成后，工资将会打给工人，是否确认？')
  // The balance below is read once, without retrying, so the finished state has to be on screen
  // first.
  await expect(engaged.getByTestId('state')).toHaveText('合作完成')
  expect((await memberBalance(server, hand.member.id)) - before).toBe(WAGE_FEN)
})

test('a rejected application shows its reason to both sides', async ({ browser, server }) => {
  const boss = await employer(server, browser, '外墙粉刷')
  const hand = await worker(server, browser)
  await applyTo(hand.page, boss.recruitId)

  await openApplicants(boss.page)
  await screen(boss.page).getByRole('button', { name: '拒绝' }).click()
  const popup = boss.page.getByTestId('reject-popup')
  await popup.getByRole('button', { name: '履历与工作内容不符' }).click()
  await popup.getByRole('button', { name: '提交' }).click()
  // The popup closing marks the rejection as submitted; the card is read after that.
  await expect(popup).toBeHidden()
  const entry = screen(boss.page).getByTestId('worker-card')
  await expect(entry.getByTestId('state')).toHaveText('已拒绝')
  await expect(entry).toContainText('（拒绝原因：履历与工作内容不符）')

  await openRecords(hand.page)
  // The worker sees the reason inside the state text itself, while the employer's state is just
  // 已拒绝 and the reason stands elsewhere on the card.
  await expect(screen(hand.page).getByTestId('record').getByTestId('state')).toHaveText(
    '已拒绝（拒绝原因：履历与工作内容不符）',
  )
})

test('an invitation sent from the chat reaches the worker, who agrees', async ({
  browser,
  server,
}) => {
  const boss = await employer(server, browser, '仓库搬运')
  const hand = await worker(server, browser)

  await openApp(boss.page, '/')
  await waitForChatIdentity(boss.page)
  // Moving by the app's own navigation keeps the loaded page, and with it the chat identity just
  // waited for. A fresh page load would start that over.
  await boss.page.evaluate(
    (id) => window.__kestrova.navigation.navigateTo(`/pages/find/info?id=${id}`),
    hand.cardId,
  )
  await screen(boss.page).getByRole('button', { name: '邀请' }).click()
  await expect(screen(boss.page)).toHaveAttribute('data-path', '/chat/chat')
  // This is the second 邀请 button: the first, on the worker's page, opened the chat, and this one
  // opens the sheet of postings to choose from.
  await screen(boss.page).getByTestId('chat-invite').getByRole('button', { name: '邀请' }).click()
  const sheet = boss.page.getByTestId('invite-sheet')
  await sheet.getByRole('button', { name: /仓库搬运/ }).click()
  await expect(boss.page.locator('.van-toast')).toHaveText('邀请成功')

  await openRecords(hand.page)
  await screen(hand.page).getByRole('tab', { name: '收到邀请' }).click()
  const record = screen(hand.page).getByTestId('record')
  await expect(record).toContainText('仓库搬运')
  await record.getByRole('button', { name: '同意' }).click()
  await expect(record.getByTestId('state')).toHaveText('已合作')

  await openFromCentre(boss.page, '招工服务', '/pages/user/recruit/index')
  await screen(boss.page).getByRole('button', { name: '用工列表' }).click()
  await expect(screen(boss.page).getByTestId('state')).toHaveText('合作中设置合作完成')
})

test('a posting younger than 48 hours is stopped and its fee comes back', async ({
  browser,
  server,
}) => {
  const boss = await employer(server, browser, '水电安装')
  await openFromCentre(boss.page, '招工服务', '/pages/user/recruit/index')
  const entry = screen(boss.page).getByTestId('posting')
  await expect(entry).toContainText('招工中')
  await entry.getByRole('button', { name: '中断招工' }).click()
  await confirmDialog(boss.page, '48小时内可以申请中断招工，款项原路退回')
  await expect(boss.page.locator('.van-toast')).toHaveText('操作成功')
  await expect(entry).toContainText('退款处理中')

  // The payment stand-in pays the refund back a moment later; the list shows it on reload.
  await expect(async () => {
    // Switching tabs makes the list load again. The inner limit of one second lets a stale answer
    // fail quickly, so the loop can go round several times within its 15 seconds.
    await screen(boss.page).getByRole('tab', { name: '已招满' }).click()
    await screen(boss.page).getByRole('tab', { name: '全部' }).click()
    await expect(entry).toContainText('已下架，已退款', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await expect(entry.getByRole('button', { name: '再次发布' })).toBeVisible()
  // Nothing is left in escrow and the sum paid out equals the sum paid in, so the fee came back
  // whole.
  expect(await escrowOf(server, boss.recruitId)).toBe(0)
  expect(await lastPaidOut(server)).toBe(boss.amount)
})

test("a complaint between linked members lowers the target's credit by one", async ({
  browser,
  server,
}) => {
  const boss = await employer(server, browser, '钢筋绑扎')
  const hand = await worker(server, browser)
  await applyTo(hand.page, boss.recruitId)
  // An application links the two once the employer has answered it.
  await openApplicants(boss.page)
  await screen(boss.page).getByRole('button', { name: '同意' }).click()
  await expect(screen(boss.page).getByTestId('state')).toHaveText('已合作')

  // The worker's page still shows the posting he applied to, and 投诉 is pressed there.
  await screen(hand.page).getByRole('button', { name: '投诉' }).click()
  const form = screen(hand.page)
  await expect(form).toHaveAttribute('data-path', '/pages/user/recruit/feedback2')
  await form.getByRole('button', { name: '联系不上用工方' }).click()
  await form.getByRole('textbox').fill('电话一直打不通')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(hand.page.locator('.van-toast')).toHaveText('投诉成功')
  await expect(screen(hand.page)).toHaveAttribute('data-path', '/pages/index/index')

  // The employer is the target here. His centre is loaded afresh to pick up the changed credit.
  await openApp(boss.page, '/pages/user/base/user')
  await screen(boss.page).getByRole('button', { name: '信用积分明细>>' }).click()
  const record = screen(boss.page).getByTestId('credit-record')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('钢筋绑扎')
  await expect(record).toContainText('电话一直打不通')
  // Under this test id the value is a change in credit points, not an amount of money.
  await expect(record.getByTestId('fen')).toHaveText('-1')
})
