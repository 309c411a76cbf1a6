/*
 * Drives the "找工人" tab: its list of worker cards, the filter box and the work-type picker, and
 * then one member's whole path through viewing, keeping and finding entries again. The feed tests
 * enter through openWorkerFeed, which also checks the first request. The long test signs in a new
 * member, so the kept and viewed lists can hold only what the test itself puts there. Titles and
 * names are read from the cards along the way and compared on later screens.
 */
import type { Page } from '@playwright/test'
import { test, expect, activeScreen, openApp } from '../support/fixtures.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'
import { nextRequestTo, workerFeed } from '../support/finding-workers.ts'

const LIST_PATH = '/api/resume/lists'
/**
 * Looked up inside the worker feed, so worker cards on other screens, such as the kept list, are
 * not counted.
 */
const cards = (page: Page) => workerFeed(page).locator('[data-testid="worker-card"]')
const tabBar = (page: Page) => page.locator('.tab-bar')

/** Opens the app on the home feed and goes to the "找工人" tab, as a member would. */
async function openWorkerFeed(page: Page) {
  await openApp(page)
  // Set up before the tap, since the tab asks for its list as soon as it opens.
  const first = nextRequestTo(page, LIST_PATH)
  await tabBar(page).getByText('找工人', { exact: true }).click()
  // The starting state without any choice: work type 0 and an empty filter. Form fields are
  // compared as strings, hence '1' and '0'.
  expect(await first).toMatchObject({
    page: '1',
    area: '510300',
    keyword: '',
    work_type: '0',
    filter: '',
  })
  await expect(cards(page).first()).toBeVisible()
}

test.describe('the worker feed', () => {
  test("lists 自贡市's worker cards", async ({ page }) => {
    await openWorkerFeed(page)
    await expect(workerFeed(page).getByTestId('feed-area')).toHaveText('自贡市')
    await expect(workerFeed(page).getByTestId('work-types')).toHaveText('请选择工种')
    await expect(workerFeed(page).getByTestId('filter-label')).toHaveText('筛选')
    expect(await cards(page).count()).toBeGreaterThan(3)
    for (const place of await workerFeed(page)
      .locator('.worker-card__place-text')
      .allTextContents()) {
      expect(place).toContain('自贡市')
    }
  })

  test('a choice in two filter groups reloads the feed and shows the values on the band', async ({
    page,
  }) => {
    await openWorkerFeed(page)
    await workerFeed(page).getByTestId('filter-label').click()
    const box = workerFeed(page).getByTestId('filter-box')
    await expect(box.getByText('本地工人信息')).toBeVisible()
    await box.getByRole('button', { name: '女', exact: true }).click()
    // Within one group the later choice replaces the earlier one, so "女" is dropped, while the age
    // group keeps its own choice. Two options stay on.
    await box.getByRole('button', { name: '男', exact: true }).click()
    await box.getByRole('button', { name: '31-40岁', exact: true }).click()
    await expect(box.locator('.filter-box__option--on')).toHaveText(['男', '31-40岁'])

    const filtered = nextRequestTo(page, LIST_PATH, { page: '1' })
    await box.getByRole('button', { name: '确定' }).click()
    // The choices of the groups travel as one string joined by a comma, and the band shows the
    // same string.
    expect((await filtered).filter).toBe('男,31-40岁')
    await expect(box).toHaveCount(0)
    await expect(workerFeed(page).getByTestId('filter-label')).toHaveText('男,31-40岁')
    await expect(cards(page).first()).toBeVisible()
    for (const card of await cards(page).all()) {
      await expect(card.locator('.worker-card__sex')).toHaveText('男')
      // "35岁" becomes 35. Both ends of the range belong to it, so 31 and 40 pass.
      const age = Number((await card.locator('.worker-card__age').textContent())!.replace('岁', ''))
      expect(age).toBeGreaterThanOrEqual(31)
      expect(age).toBeLessThanOrEqual(40)
    }
  })

  test('the band opens the work-type picker for one type, which refuses a second', async ({
    page,
  }) => {
    await openWorkerFeed(page)
    await workerFeed(page).getByTestId('work-types').click()
    const picker = activeScreen(page)
    await expect(picker).toHaveAttribute('data-path', '/pages/index/job')
    const items = picker.locator('.job-picker__item')
    await expect(items.nth(2)).toBeVisible()
    const firstName = (await items.nth(1).textContent())!.trim()
    await items.nth(1).click()
    // Opened from this band the picker takes one type, not three as from the job feed. The second
    // tap is refused and the first choice stays, unlike in the filter box, where a later choice
    // wins.
    await items.nth(2).click()
    await expect(picker.getByText('已选1/1')).toBeVisible()
    await expect(picker.locator('.job-picker__item--on')).toHaveText([firstName])
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/find/index')
    await expect(workerFeed(page).getByTestId('work-types')).toHaveText(firstName)
  })
})

test('a signed-in employer views a posting and a worker card, keeps the card, and finds both again', async ({
  page,
  server,
}) => {
  const member = await createSignedInMember(server)
  await signInPage(page, member)
  await openApp(page)

  // A posting seen from the home feed goes into the history.
  const posting = page.locator('.screen[data-path="/pages/index/index"] [data-testid="job-card"]')
  // Kept for the end of the test, where the viewing history must show this same title.
  const postingTitle = (await posting.first().locator('.index-card__title').textContent())!.trim()
  await posting.first().locator('.index-card__title').click()
  await expect(activeScreen(page).locator('.job-info__title')).toHaveText(postingTitle)
  await page.goBack()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')

  const first = nextRequestTo(page, LIST_PATH)
  await tabBar(page).getByText('找工人', { exact: true }).click()
  await first
  const name = (await cards(page).first().locator('.worker-card__name').textContent())!.trim()
  await cards(page).first().click()
  const detail = activeScreen(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/find/info')
  await expect(detail.locator('.worker-info__name')).toHaveText(name)
  for (const heading of [
    '联系电话',
    '意向区域',
    '意向工种',
    '工作经验',
    '工作技能证书',
    '信息补充描述',
    '工作环境图片或小视频',
  ]) {
    // The headings are matched by role and exact name, so the same words inside a worker's own
    // text would not satisfy the check.
    await expect(detail.getByRole('heading', { name: heading, exact: true })).toBeVisible()
  }
  await expect(detail.getByText(/^信誉分：\d+$/)).toBeVisible()
  await expect(detail.getByText(/^\d+年工作经验$/)).toBeVisible()
  for (const tool of ['分享', '投诉', '收藏', '邀请']) {
    await expect(detail.getByRole('button', { name: tool, exact: true })).toBeVisible()
  }

  // Waiting for the reply makes sure the card is stored before the test leaves the detail to look
  // for it in the kept list.
  const kept = page.waitForResponse((r) => r.url().endsWith('/api/resume/collect'))
  // An exact name is needed because "取消收藏" contains "收藏", and a loose match would find the button
  // in either state.
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  expect(((await (await kept).json()) as { code: number }).code).toBe(200)
  await expect(detail.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible()

  await page.goBack()
  await tabBar(page).getByText('我的', { exact: true }).click()
  await activeScreen(page).getByText('我的收藏', { exact: true }).click()
  const likes = activeScreen(page)
  await expect(likes).toHaveAttribute('data-path', '/pages_tool/collect/like')
  // The kept list opens on postings. The member only viewed a posting and kept none, so this tab
  // is empty and the worker card appears under the other one.
  await expect(likes.getByRole('tab', { name: '用工信息' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(likes.getByText('暂无数据')).toBeVisible()
  await likes.getByRole('tab', { name: '求职信息' }).click()
  // Given an array, toHaveText also checks the number of rows: exactly one card with this name.
  await expect(likes.locator('[data-testid="worker-card"] .worker-card__name')).toHaveText([name])

  await page.goBack()
  await activeScreen(page).getByText('浏览记录', { exact: true }).click()
  const seen = activeScreen(page)
  await expect(seen).toHaveAttribute('data-path', '/pages_tool/collect/see')
  // Opening a detail was enough to enter the history; nothing was pressed on the posting. It
  // appears once, for its single visit.
  await expect(seen.locator('[data-testid="job-card"] .index-card__title')).toHaveText([
    postingTitle,
  ])
  await seen.getByRole('tab', { name: '看过求职' }).click()
  await expect(seen.locator('[data-testid="worker-card"] .worker-card__name')).toHaveText([name])
  // A row opens its detail again.
  await seen.locator('[data-testid="worker-card"]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/find/info')
  // The detail was opened anew from the history, so the button's label shows that the card is
  // still known as kept.
  await expect(activeScreen(page).getByRole('button', { name: '取消收藏' })).toBeVisible()
})
