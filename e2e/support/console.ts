import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { authenticator } from 'otplib'
import { COMPLAINT_POINTS, type StaffRole } from '@kestrova/contract'
import { openDatabase } from '../../server/src/db/database.ts'
import type { TestMember } from './members.ts'
import { PICTURE } from './publishing.ts'
import { reviewTool } from './review.ts'
import type { RunningServer } from './server.ts'

/** The console is a desktop app: a 1280 px window with a mouse. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
}

/** The member app's phone window, for a second context beside the console's page. */
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export interface Staff {
  name: string
  password: string
  /** The authenticator's secret, once the first sign-in enrolled it. */
  secret?: string
}

let nextStaff = 0

/** A staff name of its own for each test of a run, as the command takes it. */
export function staffName(role: string): string {
  return `${role}-${process.pid % 1000}-${++nextStaff}`
}

/** A staff account made on the server's machine with the review tool, as the first one is. */
export async function addStaffByCommand(server: RunningServer, roles: StaffRole[]): Promise<Staff> {
  const name = staffName(roles.join('-'))
  const out = await reviewTool(server, 'staff', 'add', name, roles.join(','))
  const password = /初始密码：(\S+)/.exec(out)?.[1]
  if (!password) throw new Error(`staff add printed no password:\n${out}`)
  return { name, password }
}

/** The current code of the staff member's authenticator, computed as an app would. */
export function currentCode(staff: Staff): string {
  if (!staff.secret) throw new Error(`${staff.name} has not enrolled a code yet`)
  return authenticator.generate(staff.secret)
}

/**
 * Signs in on the console's page: the name and password, then the code. The first sign-in
 * enrols the authenticator from the secret the page shows beside its QR code.
 */
export async function signInStaff(page: Page, staff: Staff): Promise<void> {
  if (!page.url().includes('/console/sign-in')) await page.goto('/console/')
  await expect(page).toHaveURL(/\/console\/sign-in/)
  await page.getByLabel('账号').fill(staff.name)
  await page.getByLabel('密码').fill(staff.password)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByLabel('验证码')).toBeVisible()
  if (!staff.secret) {
    await expect(page.getByRole('img', { name: '身份验证器二维码' })).toBeVisible()
    staff.secret = (await page.locator('[data-secret]').textContent())?.trim()
  }
  await page.getByLabel('验证码').fill(currentCode(staff))
  await page.getByRole('button', { name: /登录/ }).click()
  await expect(page.locator('.shell__name')).toHaveText(staff.name)
}

/** A new console page of its own (own cookies), signed in as the staff member. */
export async function staffPage(browser: Browser, server: RunningServer, staff: Staff) {
  const context = await browser.newContext({ ...DESKTOP, baseURL: server.url, locale: 'zh-CN' })
  const page = await context.newPage()
  await signInStaff(page, staff)
  return { context, page }
}

/** The member app in a phone window of its own, signed in as the member when one is given. */
export async function memberContext(
  browser: Browser,
  server: RunningServer,
  member?: TestMember,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url })
  if (member) {
    await context.addInitScript((token) => {
      window.localStorage.setItem('kestrova:token', token)
    }, member.token)
  }
  return context
}

/** Answers the action's dialog: its reason (when given) and its confirmation. */
export async function confirmAction(page: Page, title: string, reason?: string): Promise<void> {
  // The message box of the action, not a form dialog of the same name under it.
  const dialog = page
    .getByRole('dialog', { name: title, exact: true })
    .and(page.locator('.el-overlay-message-box'))
  await expect(dialog).toBeVisible()
  if (reason !== undefined) await dialog.getByRole('textbox').fill(reason)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * An admin's look at the audit trail: the newest row of the action on the subject names the
 * staff member who did it (and the reason, when given).
 */
export async function expectAudited(
  browser: Browser,
  server: RunningServer,
  entry: { action: string; subjectId: number; staff: Staff; reason?: string },
): Promise<void> {
  const admin = await addStaffByCommand(server, ['admin'])
  const { context, page } = await staffPage(browser, server, admin)
  try {
    await page.getByRole('menuitem', { name: '操作记录' }).click()
    await page.getByLabel('操作', { exact: true }).fill(entry.action)
    await page.getByLabel('对象编号').fill(String(entry.subjectId))
    await page.getByRole('button', { name: '查询' }).click()
    const row = page.getByRole('table', { name: '操作记录' }).locator('tbody tr').first()
    await expect(row).toContainText(entry.action)
    await expect(row).toContainText(entry.staff.name)
    if (entry.reason) await expect(row).toContainText(entry.reason)
  } finally {
    await context.close()
  }
}

async function post<T>(
  server: RunningServer,
  path: string,
  body: FormData | URLSearchParams,
  token: string,
) {
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body,
  })
  const reply = (await response.json()) as { code: number; message: string; data?: T }
  if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`)
  return reply.data as T
}

/** An ID number of a person born on 1990-01-01 with the check digit it must carry. */
export function idNumber(sequence: number): string {
  const body = `11010519900101${String(sequence % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index]!, 0)
  return body + '10X98765432'[sum % 11]!
}

/** Files a person's verification request as the member does: two ID pictures and the form. */
export async function fileVerification(
  server: RunningServer,
  member: TestMember,
  username: string,
  idcard: string,
): Promise<void> {
  const pictures: string[] = []
  for (let i = 0; i < 2; i++) {
    const form = new FormData()
    form.append('file', new Blob([PICTURE.buffer], { type: PICTURE.mimeType }), PICTURE.name)
    pictures.push(
      (await post<{ url: string }>(server, '/api/upload/image', form, member.token)).url,
    )
  }
  await post(
    server,
    '/api/user_auth/person',
    new URLSearchParams({
      stand_type: 'person',
      company_name: '',
      company_usci: '',
      company_license: '',
      username,
      idcard_no: idcard,
      idcard_front: pictures[0]!,
      idcard_back: pictures[1]!,
    }),
    member.token,
  )
}

/** Adds a bank card and asks to withdraw `money` yuan of the member's balance. */
export async function requestWithdrawal(
  server: RunningServer,
  member: TestMember,
  money: string,
): Promise<void> {
  const account = {
    realname: '王五',
    mobile: member.phone,
    withdraw_type: 'bank',
    bank_account: '6222021234567890128',
    branch_bank_name: '中国工商银行自贡分行',
  }
  await post(server, '/api/memberaccount/add', new URLSearchParams(account), member.token)
  await post(
    server,
    '/api/memberwithdraw/apply',
    new URLSearchParams({ money, ...account }),
    member.token,
  )
}

/**
 * A complaint against the member, as one filed in the app leaves it: the row, and the point
 * taken from the target's score in the same transaction.
 */
export async function complaintAgainst(
  server: RunningServer,
  complainerId: number,
  targetId: number,
): Promise<number> {
  const db = openDatabase(server.databasePath)
  try {
    return await db.transaction().execute(async (trx) => {
      const posting = await trx
        .selectFrom('recruit')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow()
      const card = await trx
        .selectFrom('resume')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow()
      await trx
        .updateTable('member')
        .set((eb) => ({ score: eb('score', '-', COMPLAINT_POINTS) }))
        .where('id', '=', targetId)
        .execute()
      const row = await trx
        .insertInto('complaint')
        .values({
          complainer_id: complainerId,
          target_id: targetId,
          recruit_id: posting.id,
          resume_id: card.id,
          type: 1,
          content: '约好的时间没有到场',
          tag: '爽约',
          fen: -COMPLAINT_POINTS,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })
  } finally {
    await db.destroy()
  }
}
