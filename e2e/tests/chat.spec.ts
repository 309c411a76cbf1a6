/*
 * Drives the chat, the conversation list and the notices through browser pages. The chat tests and
 * the first notice test sign a demo member in, open the app, wait for the chat identity and then
 * move with window.__kestrova.navigation. The two-sided test keeps the employer and the worker
 * open at once, so what one sends has to show up on the other's screen. Replies that need a fixed
 * shape, a refusal or a notice body, are stubbed with page.route before the action that asks for
 * them.
 */
import {
  test,
  expect,
  activeScreen,
  dropBlockedHandlerReports,
  openApp,
} from '../support/fixtures.ts'
import { openPostingOf, signInDemoMember, waitForChatIdentity } from '../support/chat.ts'

const EMPLOYER = '13800000001'
const WORKER = '13800000002'

test('a worker asks about a posting and the employer answers, live on both sides', async ({
  page: worker,
  browser,
  server,
}) => {
  // A context of its own gives the employer separate cookies and storage, so two members can be
  // signed in at the same time. It is opened by hand, so the finally block closes it even when an
  // assertion throws.
  const employerContext = await browser.newContext()
  const employer = await employerContext.newPage()
  try {
    // The employer signs in first because the posting is looked up by the id this returns.
    const b = await signInDemoMember(employer, server, EMPLOYER)
    await signInDemoMember(worker, server, WORKER)
    const posting = await openPostingOf(server, b.id)

    // The employer waits on the conversation list, reached from the messages tab.
    await openApp(employer, '/')
    await waitForChatIdentity(employer)
    await employer.evaluate(() => window.__kestrova.navigation.switchTab('/pages/msg/index'))
    await activeScreen(employer).getByRole('tab', { name: '用工消息' }).click()
    await expect(activeScreen(employer)).toHaveAttribute('data-path', '/chat/list')
    // A locator is looked up afresh at each use, so this same row serves again after the employer
    // has gone into the chat and come back.
    const row = activeScreen(employer).getByTestId('conversation')
    await expect(row).toHaveCount(1)
    // No unread messages means no badge element at all, not a badge showing 0.
    await expect(row.getByTestId('unread')).toHaveCount(0)

    // The worker opens the posting and taps "联系他": the chat shows the posting.
    await openApp(worker, '/')
    await waitForChatIdentity(worker)
    await worker.evaluate(
      (id) => window.__kestrova.navigation.navigateTo(`/pages/index/info?id=${id}`),
      posting.id,
    )
    await activeScreen(worker).getByRole('button', { name: '联系他' }).click()
    const chat = activeScreen(worker)
    await expect(chat).toHaveAttribute('data-path', '/chat/chat')
    await expect(chat.getByTestId('chat-recruit')).toContainText(posting.title)
    // Three messages are there before anything is typed. The greeting makes four and the answer
    // five, which is the count expected after the reload.
    await expect(chat.getByTestId('chat-message')).toHaveCount(3)
    await chat.getByTestId('chat-input').fill('你好')
    await chat.getByRole('button', { name: '发送' }).click()
    // data-mine is seen from the page's own side: the worker's messages are "true" here and the
    // employer's answer is "false".
    const sent = chat.locator('[data-testid="chat-message"][data-mine="true"]').last()
    await expect(sent).toHaveText(/你好/)
    await expect(sent).toHaveAttribute('data-status', 'sent')

    // Without a reload the employer's row takes the message and counts it unread, under the
    // posting's title.
    await expect(row).toContainText('你好')
    await expect(row.getByTestId('unread')).toHaveText('1')
    await expect(row.getByTestId('conversation-job')).toHaveText(posting.title)

    // The employer's chat, opened from the list, shows the posting too.
    await row.click()
    const employerChat = activeScreen(employer)
    await expect(employerChat).toHaveAttribute('data-path', '/chat/chat')
    await expect(employerChat.getByTestId('chat-recruit')).toContainText(posting.title)
    await expect(employerChat.getByTestId('chat-message').last()).toHaveText(/你好/)

    await employerChat.getByTestId('chat-input').fill('明天八点到')
    await employerChat.getByRole('button', { name: '发送' }).click()

    // The worker sees the answer arrive, on the left.
    const answer = chat.locator('[data-testid="chat-message"][data-mine="false"]').last()
    await expect(answer).toHaveText(/明天八点到/)

    // Back on the list the conversation counts as read.
    await employer.goBack()
    await expect(activeScreen(employer)).toHaveAttribute('data-path', '/chat/list')
    // The row now previews the employer's own reply, so it follows messages sent as well as
    // received.
    await expect(row).toContainText('明天八点到')
    await expect(row.getByTestId('unread')).toHaveCount(0)

    // A reload keeps the history.
    await worker.reload()
    const reloaded = activeScreen(worker)
    await expect(reloaded).toHaveAttribute('data-path', '/chat/chat')
    await expect(reloaded.getByTestId('chat-message')).toHaveCount(5)
    await expect(reloaded.getByTestId('chat-message').last()).toHaveText(/明天八点到/)
  } finally {
    await employerContext.close()
  }
})

test('a refused message is marked failed and goes out again on a tap', async ({ page, server }) => {
  await signInDemoMember(page, server, WORKER)
  await openApp(page, '/')
  await waitForChatIdentity(page)
  await page.evaluate(() => window.__kestrova.navigation.navigateTo('/chat/list'))
  await activeScreen(page).getByTestId('conversation').first().click()
  const chat = activeScreen(page)
  await expect(chat).toHaveAttribute('data-path', '/chat/chat')

  let refuse = true
  // Only the first send is refused. The flag is cleared before the stub answers, so the tap on
  // resend passes through to the server. The stub replies with HTTP 200 and code -1, so the
  // failure has to be read from the body.
  await page.route('**/api/chat/send', async (route) => {
    if (!refuse) return route.continue()
    refuse = false
    await route.fulfill({ json: { code: -1, message: '发送太频繁', data: null } })
  })
  // The markup in the text serves the later check that a message is shown literally.
  await chat.getByTestId('chat-input').fill('<b>不是标签</b>')
  await chat.getByRole('button', { name: '发送' }).click()
  const mine = chat.locator('[data-testid="chat-message"][data-mine="true"]').last()
  await expect(mine).toHaveAttribute('data-status', 'failed')
  await expect(mine).toContainText('发送太频繁')

  await mine.getByTestId('resend').click()
  await expect(mine).toHaveAttribute('data-status', 'sent')
  // Text stays text.
  await expect(mine.locator('.chat__bubble')).toHaveText('<b>不是标签</b>')
  // Rendered as HTML, the message would yield a b element and lose its tags from the visible text.
  await expect(mine.locator('b')).toHaveCount(0)

  // The limit is said plainly, and nothing goes out.
  await chat.getByTestId('chat-input').fill('字'.repeat(1001))
  await expect(chat.getByRole('alert')).toHaveText('消息不能超过 1000 个字')
  await expect(chat.getByRole('button', { name: '发送' })).toBeDisabled()
})

test.describe('the messages tab', () => {
  test('lists the notices, opens one, and leads to the conversations', async ({ page, server }) => {
    await signInDemoMember(page, server, WORKER)
    await openApp(page, '/')
    await waitForChatIdentity(page)
    await page.evaluate(() => window.__kestrova.navigation.switchTab('/pages/msg/index'))
    const tab = activeScreen(page)
    const rows = tab.getByTestId('notice-row')
    await expect(rows.first()).toBeVisible()
    await expect(rows.filter({ hasText: '工资已到账' })).toHaveCount(1)
    await expect(rows.filter({ hasText: '平台维护通知' })).toHaveCount(1)

    await rows.filter({ hasText: '平台维护通知' }).click()
    const detail = activeScreen(page)
    await expect(detail).toHaveAttribute('data-path', '/pages/msg/detail')
    await expect(detail.getByTestId('article-title')).toHaveText('平台维护通知')

    await expect(detail.getByTestId('notice-body').locator('p')).toContainText('系统维护')

    await page.goBack()
    await activeScreen(page).getByRole('tab', { name: '用工消息' }).click()
    await expect(activeScreen(page)).toHaveAttribute('data-path', '/chat/list')
    await expect(activeScreen(page).getByTestId('conversation')).toHaveCount(1)
  })

  test('renders a notice body without anything that could run', async ({ page, cspViolations }) => {
    // The trailing * lets the pattern match the query string that follows the path.
    await page.route('**/api/message/detail*', (route) =>
      route.fulfill({
        json: {
          code: 200,
          message: 'ok',
          data: {
            id: 9,
            title: '通知',
            create_time: '2026-12-23 10:30',
            content:
              '<p>正文</p><img src="/nothing.png" onerror="window.__ran=1"><script>window.__ran=2</script>',
          },
        },
      }),
    )
    await openApp(page, '/pages/msg/detail?id=9')
    const body = activeScreen(page).getByTestId('notice-body')
    await expect(body).toContainText('正文')
    // The markup shows what was removed, while the window variable shows that nothing ran: the
    // handler would have set it to 1 and the script to 2.
    expect(await body.innerHTML()).not.toMatch(/onerror|script/)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    dropBlockedHandlerReports(cspViolations)
  })

  test('a notice that cannot be loaded is left for the messages tab', async ({ page }) => {
    await openApp(page, '/pages/msg/detail?id=999999')
    await expect(page.getByText('消息不存在')).toBeVisible()
    // Nothing is clicked here: the screen leaves by itself, and the assertion keeps polling for up
    // to 5000 ms.
    await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/msg/index', {
      timeout: 5000,
    })
  })
})
