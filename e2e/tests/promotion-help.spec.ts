/*
 * Checks the referral placard and the help centre, including what a browser alone cannot show. The
 * referral test decodes the served QR picture and opens the link found in it as a stranger, so
 * picture, link and registration are tested as one chain. The help tests open the server's
 * database directly, either to read back what a form stored or to plant an article with hostile
 * markup. Each such connection is closed in a finally block, so a failed check does not leave it
 * open.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { openDatabase } from '../../server/src/db/database.ts'
import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'
import { signInBySms } from '../support/sign-in.ts'

const PLACARD = '/pages_tool/member/placard'
const FANS = '/pages_tool/member/fans'
const HELP = '/pages_tool/help/help'

/**
 * Spreads the numbers by process id so that test processes running side by side rarely pick the
 * same phone. Process 12345 gives 345, so it starts at 13600345500 and counts up from there. The
 * result keeps 11 digits for each possible remainder.
 */
let nextPhone = 13600000000 + (process.pid % 1000) * 1000 + 500
const freshPhone = () => String(nextPhone++)

/**
 * Unpacks the PNG into raw RGBA pixels, the form jsQR reads, and copies them into the clamped
 * array it expects. A picture without a readable code gives undefined, which then fails the
 * comparison with the expected link.
 */
function decodeQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

test("a member's QR placard brings in a new member, who shows in his fans masked", async ({
  browser,
  page,
  server,
}) => {
  const referrer = await createSignedInMember(server)
  await signInPage(page, referrer)
  await openApp(page, PLACARD)
  const placard = activeScreen(page)
  await expect(placard.getByText('您的推广二维码')).toBeVisible()
  const code = placard.getByTestId('qr-code')
  await expect(code).toBeVisible()
  // Fetched through the page's request object, which shares the cookies of the signed-in context.
  const picture = await page.request.get((await code.getAttribute('src'))!)
  expect(picture.ok()).toBe(true)
  const link = decodeQr(await picture.body())
  expect(link).toBe(`${server.url}/pages/index/index?source_member=${referrer.id}`)

  // "保存图片" hands the picture to the browser as a download.
  const download = page.waitForEvent('download')
  // The wait for the download is set up before this click, since an event fired in between would
  // be missed.
  await placard.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)

  // Somebody new scans it, and his first sign-in registers him through it.
  const stranger = await browser.newContext()
  // A separate context is signed out and knows nothing of the referrer, so the link is the only
  // thing that can connect the two.
  const scanned = await stranger.newPage()
  const phone = freshPhone()
  await openApp(scanned, link!)
  // Sign-in has to follow in the same context that opened the link, because the referral comes
  // from that visit.
  await signInBySms(scanned, server, phone)
  await stranger.close()

  await openApp(page, FANS)
  const fans = activeScreen(page)
  await expect(fans.getByTestId('fans-count')).toHaveText('粉丝总数：1')
  // Keeps the first three and last four digits: 13600345500 becomes 136****5500.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`
  await expect(fans.getByTestId('fan-row')).toHaveCount(1)
  await expect(fans.getByTestId('fan-row')).toContainText(masked)
  // Looks at the whole screen and not just the row, so the full number may not turn up elsewhere
  // on it either.
  await expect(fans).not.toContainText(phone)
  await page.screenshot({ path: test.info().outputPath('fans.png') })
})

test('the help centre lists articles, one opens, and feedback is stored', async ({
  page,
  server,
}) => {
  const member = await createSignedInMember(server)
  await signInPage(page, member)
  await openApp(page, '/pages/user/base/user')
  await activeScreen(page).getByRole('button', { name: '帮助中心' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', HELP)
  const rows = activeScreen(page).getByTestId('article-row')
  await expect(rows.first()).toBeVisible()
  // count() answers at once without retrying, so the first row is waited for beforehand.
  expect(await rows.count()).toBeGreaterThanOrEqual(6)

  // The filter has to leave a single row, as a click on several matches is an error.
  const row = rows.filter({ hasText: '48小时' })
  await row.click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages_tool/help/article')
  const article = activeScreen(page)
  await expect(article.getByTestId('article-title')).toContainText('48小时')
  await expect(article.locator('table.con_table')).toBeVisible()
  await page.goBack()

  await activeScreen(page).locator('.title-bar__button').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages_tool/help/feedback')
  const form = activeScreen(page)
  await form.locator('textarea').fill('提现页面希望能显示到账时间')
  // The sentence typed above has 13 characters, each counted as one against the limit of 200.
  await expect(form).toContainText('13/200')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的反馈，我们会尽快处理')).toBeVisible()
  // The app leaves the form by itself after the thanks, so the wait is given six seconds to cover
  // that pause.
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/user/base/user', {
    timeout: 6000,
  })

  const db = openDatabase(server.databasePath)
  try {
    const stored = await db
      .selectFrom('suggestion')
      .select(['member_id', 'content'])
      .where('member_id', '=', member.id)
      .execute()
    // Comparing the entire array proves one row was stored for this member, neither missing nor
    // doubled.
    expect(stored).toEqual([{ member_id: member.id, content: '提现页面希望能显示到账时间' }])
  } finally {
    await db.destroy()
  }
})

test("an article's markup is sanitised before it is shown", async ({
  page,
  server,
  cspViolations,
}) => {
  // The article is written straight into the table, so its markup reaches the screen's sanitiser
  // exactly as given here. The id is declared outside the try block because it is needed after the
  // connection has closed.
  const db = openDatabase(server.databasePath)
  let id: number
  try {
    const row = await db
      .insertInto('help_article')
      .values({
        title: '带脚本的文章',
        content:
          '<p>正文<img src="/uploads/fixed/poster.png" onerror="window.__hit=1"></p><script>window.__hit=2</script>',
        sort: 99,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    id = row.id
  } finally {
    await db.destroy()
  }
  await openApp(page, `/pages_tool/help/article?article_id=${id}`)
  const body = activeScreen(page).getByTestId('notice-body')
  await expect(body).toContainText('正文')
  expect(await body.innerHTML()).not.toMatch(/onerror|script/)
  // The image handler would set 1 and the script 2, so undefined shows that neither ran in the
  // page.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  // The picture's handler is tried once while the sanitiser parses the markup; the content
  // policy stops it. That, and nothing else, may be what the policy reports here.
  for (const report of cspViolations) expect(report).toMatch(/inline event handler|script-src-attr/)
  // Emptied in place, because the array belongs to the fixture and a new one assigned here would
  // not reach it. The expected reports are thus used up once they have been checked.
  cspViolations.length = 0
})
