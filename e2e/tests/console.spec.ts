/*
 * Drives the staff console in a browser, one test per staff task: signing in and adding staff,
 * verification, withdrawal, complaint, freezing, and a refused page. Most tests set up members and
 * their records through support helpers, sign in a staff account holding a single role, and then
 * work the console as that person would. The effect is then looked up where it matters: on the
 * member's own app, opened in a separate browser context, and in the audit record under the same
 * staff account, action and subject id. Setup comes before the console opens its lists, so the row
 * looked for already exists.
 */
import type { Page } from '@playwright/test'
import { test, expect, activeScreen } from '../support/fixtures.ts'
import {
  addStaffByCommand,
  complaintAgainst,
  confirmAction,
  currentCode,
  DESKTOP,
  expectAudited,
  fileVerification,
  idNumber,
  memberContext,
  requestWithdrawal,
  signInStaff,
  staffName,
} from '../support/console.ts'
import { createSignedInMember } from '../support/members.ts'
import { pendingVerificationOf } from '../support/publishing.ts'
import { enterSmsCode, dismissOneTapDialog } from '../support/sign-in.ts'
import { giveWage, verifyAs } from '../support/wallet.ts'

test.use(DESKTOP)

/**
 * Takes body rows only, so the header never counts as an entry. The locator is resolved again at
 * each use, so it follows a table that reloads or is filtered.
 */
const queue = (page: Page, name: string) => page.getByRole('table', { name }).locator('tbody tr')

test('an admin made by the command signs in with password and code, and adds a reviewer', async ({
  page,
  server,
  browser,
}) => {
  const admin = await addStaffByCommand(server, ['admin'])

  // A console address without a session opens the sign-in, and comes back to it after.
  await page.goto('/console/staff')
  // The return address is kept relative to the console, as /staff without /console, and its slash
  // may come encoded or plain.
  await expect(page).toHaveURL(/\/console\/sign-in\?next=(%2F|\/)staff$/)
  await page.getByLabel('账号').fill(admin.name)
  await page.getByLabel('密码').fill('not-the-password')
  await page.getByRole('button', { name: '下一步' }).click()
  // One message covers a wrong name and a wrong password alike. The form keeps the name after the
  // refusal, which is why only the password is filled in again below.
  await expect(page.getByRole('alert')).toContainText('账号或密码错误')

  // The first sign-in shows the QR code and its secret, and takes a code of that secret.
  await page.getByLabel('密码').fill(admin.password)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('img', { name: '身份验证器二维码' })).toBeVisible()
  // The secret is stored on the admin object because currentCode(admin) needs it to work out the
  // six digits a few lines on. Reading it has to wait until the QR code is visible.
  admin.secret = (await page.locator('[data-secret]').textContent())!.trim()
  // Five digits are one short, so the form answers with its format message and stays open for the
  // real code.
  await page.getByLabel('验证码').fill('12345')
  await page.getByRole('button', { name: '绑定并登录' }).click()
  await expect(page.getByRole('alert')).toContainText('请输入 6 位数字验证码')
  await page.getByLabel('验证码').fill(currentCode(admin))
  await page.getByRole('button', { name: '绑定并登录' }).click()
  await expect(page).toHaveURL(/\/console\/staff$/)
  await expect(page.locator('.shell__name')).toHaveText(admin.name)

  // An admin's navigation holds the staff pages and the money, not the queues.
  const nav = page.getByRole('navigation', { name: '导航' })
  // Given a list, toHaveText compares the number and order of the items as well as their text, so
  // one extra menu entry fails the test.
  await expect(nav.getByRole('menuitem')).toHaveText(['资金概览', '操作记录', '员工账号'])

  // Adding a reviewer shows the initial password once; the reviewer signs in with it.
  const name = staffName('reviewer')
  await page.getByRole('button', { name: '添加员工' }).click()
  const form = page.getByRole('dialog', { name: '添加员工' })
  await form.getByLabel('账号').fill(name)
  // The click goes to the visible Element Plus wrapper, as the library hides the native input. The
  // role query after it confirms that the input really changed.
  await form.locator('.el-checkbox', { hasText: '审核' }).click()
  await expect(form.getByRole('checkbox', { name: '审核' })).toBeChecked()
  await form.getByRole('button', { name: '添加' }).click()
  await confirmAction(page, '确认添加员工', '新入职审核')
  const issued = page.locator('[data-initial-password]')
  await expect(issued).toBeVisible()
  const password = (await issued.textContent())!.trim()
  // This state holds only until the reviewer's first sign-in, which binds the authenticator, so it
  // is checked before signInStaff runs.
  await expect(queue(page, '员工账号').filter({ hasText: name })).toContainText('待绑定验证器')

  const reviewer = { name, password }
  // A context has its own cookies. Signing the reviewer in here leaves the admin's session in the
  // first page intact for the row lookup further down.
  const other = await browser.newContext({ ...DESKTOP, baseURL: server.url })
  await signInStaff(await other.newPage(), reviewer)
  await other.close()

  await expectAudited(browser, server, {
    action: 'staff.add',
    subjectId: Number(
      await queue(page, '员工账号').filter({ hasText: name }).locator('td').first().textContent(),
    ),
    staff: admin,
    reason: '新入职审核',
  })
})

test('a reviewer looks at the pictures, approves the verification, and the publish hub opens the forms', async ({
  page,
  server,
  browser,
  request,
}) => {
  const member = await createSignedInMember(server)
  const idcard = idNumber(member.id)
  await fileVerification(server, member, '赵六', idcard)
  // The request id exists only once fileVerification has run. It serves twice: in the address of
  // the opened page and as the subject of both audit entries.
  const requestId = await pendingVerificationOf(server, member.id)
  const reviewer = await addStaffByCommand(server, ['reviewer'])
  await signInStaff(page, reviewer)

  // The queue is worked from the keyboard: tab to the row, enter opens it.
  await expect(page).toHaveURL(/\/console\/verifications$/)
  const row = queue(page, '认证申请').filter({ hasText: '赵六' })
  // Enter goes to whatever element holds the focus, so the row itself must be focusable for the
  // detail page to open.
  await row.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`/console/verifications/${requestId}$`))

  // Both pictures load for staff; their addresses refuse anyone without a staff session.
  const pictures = page.locator('.pictures__image img')
  // The count is awaited first because all() does not wait: it returns the images present at that
  // moment, and the loop could otherwise run over none or one.
  await expect(pictures).toHaveCount(2)
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveJSProperty('complete', true)
    // A broken image also reports complete as true. A natural width above zero shows that picture
    // data was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const src = (await picture.getAttribute('src'))!
    expect(src).toMatch(/^\/console\/api\//)
    // The request fixture has a cookie store apart from the page's, so it asks without the staff
    // session and gets 401 for the address the page could load.
    expect((await request.get(src)).status()).toBe(401)
  }

  // The ID number is masked until revealed.
  await expect(page.getByText(idcard)).toHaveCount(0)
  await page.getByRole('button', { name: '显示' }).click()
  // Revealing the number asks for a reason, and the same text is expected in the audit entry at
  // the end. The approval below is confirmed without one.
  await confirmAction(page, '显示身份证号', '核对证件照片')
  await expect(page.getByText(idcard)).toBeVisible()

  await page.getByRole('button', { name: '通过' }).click()
  await confirmAction(page, '通过认证')
  await expect(page.locator('.el-tag', { hasText: '已认证' })).toBeVisible()
  // Once decided, the page offers no second approval.
  await expect(page.getByRole('button', { name: '通过' })).toHaveCount(0)

  // The member's publish hub now opens the forms.
  const phone = await memberContext(browser, server, member)
  const app = await phone.newPage()
  await app.goto('/pages/publish/index')
  await expect(activeScreen(app)).toHaveAttribute('data-path', '/pages/publish/index')
  // Click and check are retried as a pair. A click that does not lead to the form is simply made
  // again, where waiting on the address alone would never recover.
  await expect(async () => {
    await activeScreen(app).getByText('发布用工').click()
    await expect(activeScreen(app)).toHaveAttribute(
      'data-path',
      '/pages/publish/real_company/publish',
    )
  }).toPass()
  await phone.close()

  await expectAudited(browser, server, {
    action: 'verification.approve',
    subjectId: requestId,
    staff: reviewer,
  })
  // Both audit entries carry the same subject id, so the action name is what tells the reveal from
  // the approval.
  await expectAudited(browser, server, {
    action: 'verification.reveal',
    subjectId: requestId,
    staff: reviewer,
    reason: '核对证件照片',
  })
})

test('finance approves a withdrawal, and the member records show it paid', async ({
  page,
  server,
  browser,
}) => {
  const member = await createSignedInMember(server)
  // The wage gives the member the balance the withdrawal draws on, so these steps keep their
  // order. The units differ: 35_000 is in fen, or 350.00 yuan, while '20' is in yuan and appears
  // as ￥20.00.
  await verifyAs(server, member.id, '王五')
  await giveWage(server, member.id, '仓库搬运 日结', 35_000)
  await requestWithdrawal(server, member, '20')
  const finance = await addStaffByCommand(server, ['finance'])
  await signInStaff(page, finance)

  await page.getByRole('menuitem', { name: '提现审核' }).click()
  // Filtering by member makes first() dependable: this member has just one withdrawal, whatever
  // else the queue holds.
  await page.getByLabel('会员编号').fill(String(member.id))
  await page.getByLabel('会员编号').press('Enter')
  const row = queue(page, '提现申请').first()
  await expect(row).toContainText('￥20.00')
  await expect(row).toContainText('待审核')
  await row.click()
  await expect(page).toHaveURL(/\/console\/withdrawals\/\d+$/)
  // The address was matched against the same pattern just above, so exec cannot return null here.
  // The id is kept for the audit check.
  const id = Number(/withdrawals\/(\d+)/.exec(page.url())![1])

  await page.getByRole('button', { name: '通过并打款' }).click()
  await confirmAction(page, '通过提现')
  await expect(page.locator('.el-tag', { hasText: '已到账' })).toBeVisible()
  await expect(page.getByRole('button', { name: '通过并打款' })).toHaveCount(0)

  const phone = await memberContext(browser, server, member)
  const app = await phone.newPage()
  await app.goto('/pages_tool/member/withdrawal')
  const records = activeScreen(app)
  await expect(records).toHaveAttribute('data-path', '/pages_tool/member/withdrawal')
  await expect(records.locator('.withdrawals__row').first()).toContainText('已到账')
  await expect(records.locator('.withdrawals__row').first()).toContainText('￥20.00')
  await phone.close()

  await expectAudited(browser, server, {
    action: 'withdrawal.approve',
    subjectId: id,
    staff: finance,
  })
})

test('a reviewer annuls a complaint, and the target has the point back', async ({
  page,
  server,
  browser,
}) => {
  const complainer = await createSignedInMember(server)
  const target = await createSignedInMember(server)
  const complaint = await complaintAgainst(server, complainer.id, target.id)
  const reviewer = await addStaffByCommand(server, ['reviewer'])
  await signInStaff(page, reviewer)

  await page.getByRole('menuitem', { name: '投诉' }).click()
  await page.getByLabel('被投诉会员编号').fill(String(target.id))
  await page.getByRole('button', { name: '查询' }).click()
  const row = queue(page, '投诉').first()
  await expect(row).toContainText('爽约')
  // The complaint has taken one point, 100 - 1 = 99. After the annulment the target's own page
  // must read 100 again.
  await expect(row).toContainText('99')
  await row.click()

  // The reason is required: the dialog says so and stays.
  await page.getByRole('button', { name: '撤销投诉' }).click()
  const dialog = page.locator('.el-overlay-message-box', { hasText: '撤销原因' })
  // Confirming with an empty field leaves the dialog open, so confirmAction can fill in that same
  // dialog without 撤销投诉 being pressed again.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.getByText('请填写原因')).toBeVisible()
  await confirmAction(page, '撤销投诉', '双方已和解')
  await expect(page.locator('.el-alert', { hasText: '撤销' })).toContainText('双方已和解')

  const phone = await memberContext(browser, server, target)
  const app = await phone.newPage()
  await app.goto('/pages/user/base/user')
  await expect(activeScreen(app).locator('[data-score]')).toHaveText('100')
  await phone.close()

  await expectAudited(browser, server, {
    action: 'complaint.annul',
    subjectId: complaint,
    staff: reviewer,
    reason: '双方已和解',
  })
})

test('support freezes a member, who then cannot sign in', async ({ page, server, browser }) => {
  const member = await createSignedInMember(server)
  const support = await addStaffByCommand(server, ['support'])
  await signInStaff(page, support)

  await page.getByLabel('手机号').fill(member.phone)
  await page.getByRole('button', { name: '查询' }).click()
  const row = queue(page, '会员').first()
  // The search takes the full number but the list shows it masked. The last four digits are
  // awaited first, so the negative check below runs on a loaded row.
  await expect(row).toContainText(member.phone.slice(-4))
  await expect(row).not.toContainText(member.phone)
  await row.click()

  await page.getByRole('button', { name: '冻结' }).click()
  await confirmAction(page, '冻结会员', '多次发布虚假招工')
  await expect(page.locator('.el-alert', { hasText: '已冻结' })).toContainText('多次发布虚假招工')
  await expect(page.getByRole('button', { name: '解除冻结' })).toBeVisible()

  // Signing in with an SMS code is refused with the reason to call the service desk.
  const phone = await memberContext(browser, server)
  const app = await phone.newPage()
  await app.goto('/pages/public/login')
  await dismissOneTapDialog(app)
  const login = activeScreen(app)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '手机验证码登录' }).click()
  await expect(activeScreen(app)).toHaveAttribute('data-path', '/pages/public/bind_phone')
  await enterSmsCode(app, server, member.phone, '发送验证码')
  await activeScreen(app).getByRole('button', { name: '确定' }).click()
  await expect(
    app.locator('.van-toast').filter({ hasText: '账号已被冻结，请联系客服' }),
  ).toBeVisible()
  // Still being on the phone screen after the toast shows that the refused sign-in did not carry
  // the member into the app.
  await expect(activeScreen(app)).toHaveAttribute('data-path', '/pages/public/bind_phone')
  await phone.close()

  await expectAudited(browser, server, {
    action: 'member.freeze',
    subjectId: member.id,
    staff: support,
    reason: '多次发布虚假招工',
  })
})

test('a reviewer who opens a withdrawal page directly is refused, by the page and the server', async ({
  page,
  server,
}) => {
  const reviewer = await addStaffByCommand(server, ['reviewer'])
  await signInStaff(page, reviewer)
  await expect(
    page.getByRole('navigation', { name: '导航' }).getByRole('menuitem', { name: '提现审核' }),
  ).toHaveCount(0)

  // This test files no withdrawal, and number 1 need not exist: the refusal expected is about the
  // role.
  await page.goto('/console/withdrawals/1')
  await expect(page.getByRole('alert')).toContainText('无权访问')
  await expect(page.getByRole('alert')).toContainText('需要财务角色')
  // Unlike the request fixture, page.request shares the page's cookies. The server therefore knows
  // the reviewer and answers 403 for the role, not 401 for a missing session.
  const answer = await page.request.get('/console/api/withdrawals/1')
  expect(answer.status()).toBe(403)
})
