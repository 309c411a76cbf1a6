/*
 * Drives the home job feed with its area, work-type and search controls, then notices and the job
 * detail. The feed tests start from openFeed, and openFirstCard builds on it to reach a detail.
 * Where an action should reload the list, the wait for the request is set up before the action and
 * awaited after it, so a fast request cannot slip by. Tests that need a member create and sign one
 * in before the page is opened.
 */
import type { Page, Request } from '@playwright/test'
import {
  test,
  expect,
  activeScreen,
  dropBlockedHandlerReports,
  openApp,
} from '../support/fixtures.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'
import {
  createWorkerCard,
  fieldsOf,
  inviteCard,
  nextFeedRequest,
  pullDown,
} from '../support/finding-work.ts'

/**
 * Found by path and not by being active, so it means the feed even while another screen, such as
 * the work-type picker, is on top.
 */
const home = (page: Page) => page.locator('.screen[data-path="/pages/index/index"]')
const cards = (page: Page) => home(page).locator('[data-testid="job-card"]')
const toast = (page: Page) => page.locator('.van-toast__text')

/**
 * Opens the root page and proves that the first list came inside the HTML. The listener is
 * attached before the navigation so that an early request is recorded too, and detached at the end
 * so that later ones stay out of it.
 */
async function openFeed(page: Page) {
  const asked: Record<string, string>[] = []
  const listen = (request: Request) => {
    if (request.url().endsWith('/api/recruit/lists')) asked.push(fieldsOf(request))
  }
  page.on('request', listen)
  const response = await page.goto('/')
  await expect(activeScreen(page)).toHaveCount(1)
  // Waiting for a card first means the list is already drawn when the request log is checked for
  // being empty.
  await expect(cards(page).first()).toBeVisible()
  // The page itself carried the default city's first page, so the feed did not ask for it.
  expect(await response!.text()).toContain(
    '"fields":{"page":1,"area":"510300","keyword":"","work_type":0}',
  )
  expect(asked).toEqual([])
  page.off('request', listen)
}

test.describe('the home job feed', () => {
  test('lists the default city, pages on at the bottom and starts again on a pull', async ({
    page,
  }) => {
    await openFeed(page)
    await expect(home(page).getByTestId('feed-area')).toHaveText('自贡市')
    // The count of the first page is the yardstick for the rest: with 10 cards, page two must
    // bring at least 20 and a pull must return to exactly 10.
    const firstPage = await cards(page).count()
    expect(firstPage).toBeGreaterThan(3)
    for (const address of await home(page).locator('.index-card__address').allTextContents()) {
      expect(address).toMatch(/自流井区|贡井区|大安区|沿滩区|荣县|富顺县/)
    }

    // Attached after openFeed, so it logs only the pages asked for by scrolling and pulling.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/recruit/lists')) asked.push(fieldsOf(request).page ?? '')
    })
    const second = nextFeedRequest(page, { page: '2' })
    // The distance is meant to exceed the list's height; the browser stops the scroll at the
    // bottom.
    await home(page)
      .locator('.screen__body')
      .evaluate((body) => body.scrollBy(0, 10_000))
    expect(await second).toMatchObject({ area: '510300' })
    // The lower bound leaves room for a further page, since the list may reach its end again while
    // the test looks on.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(firstPage * 2)
    // The top bar stays at the top of a scrolled list.
    await expect(home(page).getByTestId('feed-area')).toBeInViewport()
    // Reaches while a page loads wait for it: no page is asked for twice.
    expect(new Set(asked).size).toBe(asked.length)

    // The pull refreshes only when the list stands at its top.
    await home(page)
      .locator('.screen__body')
      .evaluate((body) => body.scrollTo(0, 0))
    const again = nextFeedRequest(page, { page: '1' })
    await pullDown(page, 187, 300, 260)
    await again
    // An exact count shows that the refresh replaced the pages loaded before instead of adding to
    // them.
    await expect(cards(page)).toHaveCount(firstPage)
    await expect(home(page).locator('.van-pull-refresh__head')).toBeEmpty()

    // No page is given, so this takes whichever feed request comes next. It must be page 2, which
    // shows that the page counter started over with the refresh.
    const next = nextFeedRequest(page)
    await home(page)
      .locator('.screen__body')
      .evaluate((body) => body.scrollBy(0, 10_000))
    expect(await next).toMatchObject({ page: '2' })
  })

  test('the area selector reloads for a province tap and for the chosen city', async ({ page }) => {
    await openFeed(page)
    await home(page).getByTestId('feed-area').click()
    const overlay = home(page).getByTestId('area-overlay')
    await expect(overlay.getByText('本地工人信息')).toBeVisible()

    // A tap on the province already loads one of its cities, 510100, but leaves the selector open;
    // only the tap on a city closes it.
    const province = nextFeedRequest(page, { area: '510100' })
    await overlay.locator('[data-level="0"]').getByText('四川省', { exact: true }).click()
    await province
    await expect(home(page).getByTestId('feed-area')).toHaveText('成都市')
    await expect(overlay).toBeVisible()

    const city = nextFeedRequest(page, { area: '510300', page: '1' })
    await overlay.locator('[data-level="1"]').getByText('自贡市', { exact: true }).click()
    await city
    await expect(overlay).toHaveCount(0)
    await expect(home(page).getByTestId('feed-area')).toHaveText('自贡市')
  })

  test('with the position allowed it opens on the default city and locates only on "重新定位"', async ({
    page,
    context,
  }) => {
    // With the permission granted, a count of zero means the app did not ask, not that the browser
    // refused.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 45.75, longitude: 126.63 })
    // An init script runs before the page's own scripts, so the counting wrapper is in place by
    // the time the app could ask for a position. It passes each call on, so locating still works.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation
      // Bound because the browser's method fails when it is called without its geolocation object.
      const original = geolocation.getCurrentPosition.bind(geolocation)
      const counted = window as unknown as { positionsAsked: number }
      counted.positionsAsked = 0
      geolocation.getCurrentPosition = (...args) => {
        counted.positionsAsked += 1
        original(...args)
      }
    })
    const geocoded: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/dev/geocoder')) geocoded.push(request.url())
    })
    const asked = () =>
      page.evaluate(() => (window as unknown as { positionsAsked: number }).positionsAsked)

    await openFeed(page)
    await expect(home(page).getByTestId('feed-area')).toHaveText('自贡市')
    expect(await asked()).toBe(0)
    expect(geocoded).toEqual([])

    await home(page).getByTestId('feed-area').click()
    const located = nextFeedRequest(page, { page: '1' })
    await home(page).getByText('重新定位').click()
    // The position lies far from the default city, so any other area code will do. One tap must
    // cost one position and one geocoder call.
    expect((await located).area).not.toBe('510300')
    expect(await asked()).toBe(1)
    expect(geocoded).toHaveLength(1)
  })

  test('"重新定位" takes the city of the phone position', async ({ page, context }) => {
    await openFeed(page)
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.66, longitude: 104.07 })
    await home(page).getByTestId('feed-area').click()
    const located = nextFeedRequest(page, { page: '1' })
    await home(page).getByText('重新定位').click()
    // Accepts the city code 510100 as well as a district code below it, such as 510104.
    expect((await located).area).toMatch(/^5101/)
    await expect(home(page).getByTestId('feed-area')).toHaveText('成都市')
  })

  test('two chosen work types show both names and the feed filters by the first', async ({
    page,
  }) => {
    await openFeed(page)
    // The picker's own reply is kept, because the test later needs the id that belongs to a name
    // seen on screen.
    const treeReply = page.waitForResponse((r) => r.url().includes('/api/work_type/lists'))
    await home(page).getByTestId('work-types').click()
    const tree = ((await (await treeReply).json()) as { data: unknown }).data
    const picker = activeScreen(page)
    await expect(picker).toHaveAttribute('data-path', '/pages/index/job')
    await expect(picker.locator('.job-picker__group').first()).toBeVisible()
    const items = picker.locator('.job-picker__item')
    // The names are read from the screen, so the test doesn't depend on particular work types
    // being listed.
    const firstName = (await items.nth(1).textContent())!.trim()
    const secondName = (await items.nth(2).textContent())!.trim()
    await items.nth(1).click()
    await items.nth(2).click()
    await expect(picker.getByText('已选2/3')).toBeVisible()
    await picker.getByRole('button', { name: '确定' }).click()

    await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
    await expect(home(page).getByTestId('work-types')).toHaveText(
      new RegExp(`${firstName}\\s+${secondName}`),
    )
    const firstId = findId(tree, firstName)
    // The pull gives a fresh request to inspect. Its work_type must hold the first choice's id
    // alone, although the band names both.
    const filtered = nextFeedRequest(page, { page: '1' })
    await pullDown(page, 187, 300, 260)
    expect((await filtered).work_type).toBe(String(firstId))
  })

  test('a search records history, a chip searches again and clearing empties it', async ({
    page,
  }) => {
    await openFeed(page)
    const field = home(page).getByPlaceholder('搜索你想找的工作')
    await field.click()
    const overlay = home(page).getByTestId('search-overlay')
    await expect(overlay.getByText('历史推荐')).toBeVisible()
    await expect(overlay.getByText('热门推荐')).toBeVisible()

    const searched = nextFeedRequest(page, { keyword: '焊工', page: '1' })
    await field.fill('焊工')
    await field.press('Enter')
    await searched
    await expect(overlay).toHaveCount(0)

    await field.click()
    const chips = overlay.getByTestId('search-history').locator('button')
    await expect(chips).toHaveText(['焊工'])
    const again = nextFeedRequest(page, { keyword: '焊工', page: '1' })
    await chips.first().click()
    await again
    await field.click()
    // Searching for the same word again adds a second entry: the history keeps duplicates.
    await expect(chips).toHaveText(['焊工', '焊工'])

    // Clearing the history also drops the current keyword, so the feed reloads unfiltered from
    // page 1.
    const cleared = nextFeedRequest(page, { keyword: '', page: '1' })
    await overlay.getByText('清空历史').click()
    await cleared
    await expect(chips).toHaveCount(0)
    await expect(field).toHaveValue('')
    // The storage entry is gone altogether; an empty list left behind would not be null.
    expect(await page.evaluate(() => localStorage.getItem('kestrova:listHistory_recruit'))).toBe(
      null,
    )
  })

  test('a notice opens its body with pictures fitted to the screen', async ({ page }) => {
    await openFeed(page)
    await home(page).locator('.feed__notice').first().click()
    const screen = activeScreen(page)
    await expect(screen).toHaveAttribute('data-path', '/pages/public/notice')
    const body = screen.getByTestId('notice-body')
    // This waits for the body to arrive, which the loop below needs because all() takes the
    // pictures present at that moment without waiting.
    await expect(body).not.toBeEmpty()
    for (const image of await body.locator('img').all()) {
      await expect(image).toHaveClass('con_img')
      expect((await image.boundingBox())!.width).toBeLessThanOrEqual(375)
    }
  })
})

test('a notice body is rendered without anything that could run', async ({
  page,
  cspViolations,
}) => {
  await page.route('**/api/notice/info', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'ok',
        data: {
          id: 9,
          title: 't',
          create_time: 0,
          content:
            '<p>公告正文</p><img src="/nothing.png" onerror="window.__ran=1"><script>window.__ran=2</script>',
        },
      },
    }),
  )
  await openApp(page, '/pages/public/notice?id=9')
  const body = activeScreen(page).getByTestId('notice-body')
  await expect(body).toContainText('公告正文')
  // The picture itself survives and gets the class for fitting; only its handler has to go.
  await expect(body.locator('img.con_img')).toHaveCount(1)
  expect(await body.innerHTML()).not.toMatch(/onerror|script/)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  dropBlockedHandlerReports(cspViolations)
})

test.describe('the job detail', () => {
  // Returns the detail screen opened from the first card. The title is read before the tap, so it
  // can be compared with the one on the detail.
  async function openFirstCard(page: Page) {
    await openFeed(page)
    const title = (await cards(page).first().locator('.index-card__title').textContent())!.trim()
    await cards(page).first().locator('.index-card__title').click()
    const screen = activeScreen(page)
    await expect(screen).toHaveAttribute('data-path', '/pages/index/info')
    await expect(screen.locator('.job-info__title')).toHaveText(title)
    return screen
  }

  test('a card opens the detail with every section; signed out, "报名" asks to sign in', async ({
    page,
  }) => {
    const screen = await openFirstCard(page)
    for (const text of ['用工工种', '薪资待遇', '结算方式', '工作描述', '工作环境图片或小视频']) {
      await expect(screen.getByText(text, { exact: true })).toBeVisible()
    }
    await expect(screen.getByText(/^信誉分：\d+$/)).toBeVisible()
    await expect(screen.locator('.job-info__salary')).toContainText('元/')
    for (const text of ['分享', '投诉', '收藏', '报名', '联系他']) {
      await expect(screen.getByRole('button', { name: text, exact: true })).toBeVisible()
    }
    await screen.getByRole('button', { name: '报名', exact: true }).click()
    await expect(page.getByText('您还未登录')).toBeVisible()
  })

  test('the share sheet copies the link where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The method sits on the prototype, so it is deleted there, before the app's scripts can look
    // for it. This makes the fallback run in a browser that does have sharing too.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share
    })
    const screen = await openFirstCard(page)
    const id = new URL(page.url()).searchParams.get('id')
    await screen.getByRole('button', { name: '分享', exact: true }).click()
    const sheet = page.getByTestId('share-sheet')
    await sheet.getByText('分享给好友').click()
    await expect(toast(page)).toHaveText('链接已复制，快去分享吧')
    await expect(sheet).toBeHidden()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Nobody is signed in here, and the link then carries source_member=0.
    expect(copied).toBe(`${new URL(page.url()).origin}/pages/index/info?id=${id}&source_member=0`)
  })

  test('signed in with a worker card, "报名" applies once and then hears the refusal', async ({
    page,
    server,
  }) => {
    const member = await createSignedInMember(server)
    await createWorkerCard(server, member.id)
    await signInPage(page, member)
    const screen = await openFirstCard(page)
    const apply = screen.getByRole('button', { name: '报名', exact: true })
    await apply.click()
    await expect(toast(page)).toHaveText('报名成功')
    // The first toast must be gone before the second tap, or its text could be taken for the
    // answer to that tap.
    await expect(toast(page)).toBeHidden()

    const refused = page.waitForResponse((r) => r.url().endsWith('/api/recruit/apply'))
    await apply.click()
    // The expected toast text comes from the server's reply, so the test fixes no wording for the
    // refusal.
    const reply = (await (await refused).json()) as { code: number; message: string }
    expect(reply.code).not.toBe(200)
    await expect(toast(page)).toHaveText(reply.message)
  })

  test('an invitation is answered once, then the home feed opens', async ({ page, server }) => {
    const member = await createSignedInMember(server)
    const card = await createWorkerCard(server, member.id)
    await signInPage(page, member)
    // Asks for the feed directly to learn a posting's id, as the invitation has to exist before
    // the detail is opened.
    const listed = (await (
      await page.request.post('/api/recruit/lists', { form: { page: '1', area: '510300' } })
    ).json()) as { data: { id: number }[] }
    const recruitId = listed.data[0]!.id
    await inviteCard(server, recruitId, card)

    // With type=1 the detail shows the answer to an invitation, "合作", in place of "报名".
    await page.goto(`/pages/index/info?id=${recruitId}&type=1`)
    const screen = page.locator('.screen[data-path="/pages/index/info"]')
    await expect(screen).toHaveAttribute('data-active', 'true')
    await expect(screen.locator('.job-info__title')).not.toBeEmpty()
    await expect(screen.getByRole('button', { name: '报名' })).toHaveCount(0)
    const answers: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/recruit/invite_agree')) answers.push(r.postData() ?? '')
    })
    const agree = screen.getByRole('button', { name: '合作', exact: true })
    await agree.click()
    // The forced tap skips Playwright's checks that the button is enabled and uncovered, so it is
    // made even while the first answer is under way.
    await agree.click({ force: true })
    await expect(toast(page)).toHaveText('确认合作成功')
    await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
    // Counted only after the home feed has opened, when both taps are done.
    expect(answers).toHaveLength(1)
    expect(answers[0]).toContain(`id=${recruitId}`)
  })

  test('a member whose credit is below 70 sees the low-credit dialog', async ({ page, server }) => {
    // 69 is the highest whole score below the limit of 70. The worker card is there as in the test
    // that applies successfully, which leaves the score as the difference.
    const member = await createSignedInMember(server, { score: 69 })
    await createWorkerCard(server, member.id)
    await signInPage(page, member)
    const screen = await openFirstCard(page)
    await screen.getByRole('button', { name: '报名', exact: true }).click()
    const dialog = page.getByTestId('low-credit')
    await expect(dialog).toContainText('信用分低于70分，不允许发布和接受')
    await expect(dialog).toContainText('找活、招工等操作')
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toBeHidden()
  })
})

/**
 * The parts of a work-type node that the search below reads; a leaf may have no child field or an
 * empty one.
 */
interface TreeNode {
  id: number
  name: string
  child?: TreeNode[]
}

/**
 * Searches depth first and returns the id of the first leaf with the name. A group is passed over
 * even when its name matches, so for a group "A" holding a leaf "A" the leaf's id comes back. A
 * null tree or an unknown name gives undefined.
 */
function findId(tree: unknown, name: string): number | undefined {
  for (const node of (tree as TreeNode[]) ?? []) {
    if (node.name === name && !node.child?.length) return node.id
    const below = findId(node.child ?? [], name)
    // Compared with undefined so that an id of 0 would still count as found.
    if (below !== undefined) return below
  }
  return undefined
}
