/*
 * Follows one withdrawal from a released wage to its payout, through the member's wallet screens
 * and the staff review tool. The member adds a bank card, asks for the money and sees it under
 * review; the tool approves it, and the same screens are read again. The steps form a single chain
 * in which the balance, card and withdrawal id of one step are needed by the next.
 */
import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'
import { giveWage, reviewTool, verifyAs } from '../support/wallet.ts'

// These settings fix the figures expected below: the notice of ￥10.00 and 1%, and the fee of 1% of
// 10.00, which is ￥0.10.
test.use({ serverEnv: { WITHDRAW_MIN: '10', WITHDRAW_RATE: '1' } })

const WALLET = '/pages_tool/member/balance'
const WITHDRAW = '/pages_tool/member/apply_withdrawal'
const ACCOUNTS = '/pages_tool/member/account'

test('a member withdraws a released wage to a new bank card, and the review tool pays it', async ({
  page,
  server,
}) => {
  const member = await createSignedInMember(server)
  // The name verified here is the one the payee of the bank card must match later.
  await verifyAs(server, member.id, '张三')
  await giveWage(server, member.id, '仓库搬运 日结', 35_000)
  await signInPage(page, member)
  await openApp(page, '/pages/user/base/user')

  await activeScreen(page).getByText('我的钱包').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', WALLET)
  // The locator means whichever screen is active when it is used, not this one for good. That is
  // why a new name is taken after each move.
  const wallet = activeScreen(page)
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('350.00')
  const wage = wallet.locator('.wallet__row').filter({ hasText: '仓库搬运 日结' })
  await expect(wage).toContainText('+350.00')

  // No account yet: the withdrawal screen sends the member to add one.
  await wallet.getByRole('button', { name: '提现', exact: true }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', WITHDRAW)
  await expect(activeScreen(page).getByText('请添加提现方式')).toBeVisible()
  await expect(activeScreen(page).getByText('最小提现金额为￥10.00，手续费为1%')).toBeVisible()
  await activeScreen(page).locator('.withdraw__account').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', ACCOUNTS)
  await expect(activeScreen(page).getByText('暂无账号信息')).toBeVisible()
  await activeScreen(page).getByRole('button', { name: '新增账户' }).click()

  const form = activeScreen(page)
  await expect(form).toHaveAttribute('data-path', '/pages_tool/member/account_edit')
  await expect(form.locator('input[name="withdraw_type"]')).toHaveValue('银行卡')
  await expect(form.getByTestId('realname-note')).toHaveText('收款人姓名需与实名认证一致')
  // Name and card number are both wrong at first, and the number is refused before the name. Each
  // correction then brings out the next answer.
  await form.locator('input[name="realname"]').fill('李四')
  await form.locator('input[name="mobile"]').fill('13800000002')
  await form.locator('input[name="branch_bank_name"]').fill('工商银行')
  await form.locator('input[name="bank_account"]').fill('6222021234567890127')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入正确的银行卡号' })).toBeVisible()
  // Only the last digit changes. The Luhn sum is 79 with the 7 and 80 with the 8, and just the
  // second is a multiple of ten.
  await form.locator('input[name="bank_account"]').fill('6222021234567890128')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(
    page.locator('.van-toast').filter({ hasText: '收款人姓名需与实名认证一致' }),
  ).toBeVisible()
  await form.locator('input[name="realname"]').fill('张三')
  await form.getByRole('button', { name: '保存' }).click()

  // Back on the list opened for a choice: picking the card makes it the default.
  await expect(activeScreen(page)).toHaveAttribute('data-path', WITHDRAW)
  await activeScreen(page).locator('.withdraw__account').click()
  const list = activeScreen(page)
  await expect(list).toHaveAttribute('data-path', ACCOUNTS)
  const card = list.locator('.accounts__row').filter({ hasText: '工商银行' })
  // The only account is the default already, before it is picked.
  await expect(card).toContainText('默认')
  await card.locator('.accounts__upper').click()

  const withdraw = activeScreen(page)
  await expect(withdraw).toHaveAttribute('data-path', WITHDRAW)
  await expect(withdraw.getByText('6222021234567890128')).toBeVisible()
  // Ten is exactly the minimum, so this also shows that the limit itself is accepted.
  await withdraw.locator('input[name="money"]').fill('10')
  await withdraw.locator('.withdraw__submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '提现申请成功' })).toBeVisible()
  await expect(activeScreen(page)).toHaveAttribute('data-path', WALLET)
  // The amount leaves the balance on request, 350.00 - 10.00 = 340.00, and waits under review. The
  // fee is not taken on top of it.
  await expect(activeScreen(page).getByTestId('wallet-balance')).toHaveText('340.00')
  await expect(activeScreen(page).getByTestId('wallet-under-review')).toHaveText('￥10.00')

  // Records and detail: under review, with the fee.
  await activeScreen(page).getByRole('button', { name: '提现记录' }).click()
  const records = activeScreen(page)
  await expect(records).toHaveAttribute('data-path', '/pages_tool/member/withdrawal')
  const row = records.locator('.withdrawals__row').first()
  await expect(row).toContainText('￥10.00')
  await expect(row).toContainText('待审核')
  // The review tool needs this id to approve the same withdrawal.
  const id = (await row.getAttribute('data-withdrawal')) ?? ''
  await row.click()
  const detail = activeScreen(page)
  await expect(detail).toHaveAttribute('data-path', '/pages_tool/member/withdrawal_detail')
  await expect(detail.getByText('-10.00')).toBeVisible()
  await expect(
    detail.locator('.withdrawal-detail__row').filter({ hasText: '手续费' }),
  ).toContainText('￥0.10')
  // No decision has been made yet, so the review time must be absent.
  await expect(detail.getByText('审核时间')).toHaveCount(0)

  // Staff approve it; the payout stand-in pays.
  const approved = await reviewTool(server, ['withdrawal', 'approve', id])
  // The tool's output is passed as the message, so a failed approval shows what it printed.
  expect(approved.code, approved.out).toBe(0)

  // The approval happened outside the browser, so the page is loaded again to show it.
  await page.reload()
  await expect(activeScreen(page)).toHaveAttribute(
    'data-path',
    '/pages_tool/member/withdrawal_detail',
  )
  const paid = activeScreen(page)
  await expect(
    paid.locator('.withdrawal-detail__row').filter({ hasText: '当前状态' }),
  ).toContainText('已到账')
  await expect(paid.getByText('转账时间')).toBeVisible()

  await openApp(page, WALLET)
  const after = activeScreen(page)
  await expect(after.getByTestId('wallet-withdrawn')).toHaveText('￥10.00')
  // The ten yuan have moved from under review to withdrawn, leaving nothing pending.
  await expect(after.getByTestId('wallet-under-review')).toHaveText('￥0.00')
  const rows = after.locator('.wallet__row')
  // The newest entry comes first, so the withdrawal stands above the wage it was drawn from.
  await expect(rows.first()).toContainText('提现')
  await expect(rows.first()).toContainText('-10.00')
  await expect(rows.nth(1)).toContainText('仓库搬运 日结')
})
