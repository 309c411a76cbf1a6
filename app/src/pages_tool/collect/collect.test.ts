/*
 * Runs one set of checks against two screens, the saved items and the viewed items, which differ
 * in list endpoint, tab titles and empty view. Type 1 requests return job postings and type 2
 * requests return worker cards. The tests follow the order of requests, written as type and page,
 * while tabs are switched and the list is scrolled. `open` must come first, because the other
 * helpers read the shared `harness`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '../../navigation/index.ts'
import type { FakeHttpRequest, FakeUploadRequest } from '../../platform/fake.ts'
import { resumeRow } from '../../pages/index/feed-fixtures.ts'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'
import Like from './like.vue'
import See from './see.vue'

const owner = { avatar: '', is_auth: 1, score: 91 }
/**
 * The row id is 100 higher than the posting id, so the two can't be mistaken for each other:
 * posting 1 sits in row 101.
 */
const postingRow = (id: number) => ({
  id: 100 + id,
  type: 1,
  create_time: 0,
  recruit: {
    id,
    title: `招工${id}`,
    label_arr: [],
    address: '自流井区',
    create_time1: '1天前',
    mobile: '13800000010',
  },
  user: owner,
})
/**
 * Worker card 7 sits in row 207, which lets the detail test tell the two ids apart.
 */
const cardRow = (id: number) => ({
  id: 200 + id,
  type: 2,
  create_time: 0,
  resume: resumeRow(id),
  user: owner,
})

const screens = [
  ['/pages_tool/collect/like', Like, '/api/collect/lists', ['用工信息', '求职信息']],
  ['/pages_tool/collect/see', See, '/api/footprint/lists', ['看过招工', '看过求职']],
] as const

let harness: Harness
afterEach(() => harness?.wrapper.unmount())

/** Page 1 of postings has two rows, of cards one; every later page is empty. */
function lists(request: FakeHttpRequest | FakeUploadRequest) {
  // A request without `fields` has no page and falls through to the empty reply.
  const fields = 'fields' in request ? request.fields : {}
  if (fields.page !== '1') return reply(200, [])
  return reply(200, fields.type === '1' ? [postingRow(1), postingRow(2)] : [cardRow(7)])
}

async function open(path: string, listPath: string, list = lists) {
  // Just the screen under test is registered, picked by the end of its path. `list` can be
  // replaced, which the test without rows uses.
  harness = await openScreens(
    path,
    { [path]: path.endsWith('like') ? Like : See },
    {
      storage: { token: 'tok' },
      http: { [listPath]: list },
    },
  )
  await flushPromises()
}

/**
 * Turns each list request into "type:page", for example "1:2" for the second page of postings, so
 * order and count are checked together.
 */
const asked = (listPath: string) =>
  harness.fake.http.requests
    .filter((r) => r.path === listPath)
    .map((r) => `${r.fields.type}:${r.fields.page}`)
const tab = (title: string) =>
  harness
    .screen()
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
const rows = () => harness.screen().find('[data-testid="collect-rows"]')

const reachBottom = () => harness.reachBottom()

describe.each(screens)('%s', (path, _screen, listPath, [first, second]) => {
  it('pages both tabs with one counter and reloads a tab from its first page', async () => {
    await open(path, listPath)
    // Page 2 follows by itself while the screen is not filled; its empty reply stops it.
    expect(asked(listPath)).toEqual(['1:1', '1:2'])
    expect(tab(first).attributes('aria-selected')).toBe('true')
    expect(
      rows()
        .findAll('[data-testid="job-card"]')
        .map((c) => c.text()),
    ).toEqual([expect.stringContaining('招工1'), expect.stringContaining('招工2')])
    expect(rows().text()).toContain('信誉分：91')

    await reachBottom()
    // The empty page 2 raised the counter all the same.
    expect(asked(listPath).at(-1)).toBe('1:3')

    await tab(second).trigger('click')
    await flushPromises()
    // Pressing the tab that is already open must not ask again, hence a single "2:1" below.
    await tab(second).trigger('click')
    await flushPromises()
    // Skips the three requests made so far: "1:1", "1:2" and "1:3".
    expect(asked(listPath).slice(3)).toEqual(['2:1'])
    expect(rows().findAll('[data-testid="worker-card"]')).toHaveLength(1)
    expect(rows().find('.worker-card__auth').exists()).toBe(true)

    await tab(first).trigger('click')
    await flushPromises()
    // Going back starts again at page 1 although the counter had reached 3, and the two cards show
    // that rows are replaced and not appended.
    expect(asked(listPath).slice(4)).toEqual(['1:1'])
    expect(rows().findAll('[data-testid="job-card"]')).toHaveLength(2)
  })

  it('a row opens its detail', async () => {
    await open(path, listPath)
    await tab(second).trigger('click')
    await flushPromises()
    await rows().find('[data-testid="worker-card"]').trigger('click')
    await flushPromises()
    // The detail must open with the resume id 7, not with the row id 207.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/find/info', query: { id: '7' } })
  })
})

// With no rows the first screen shows its empty view, while the second renders nothing at all in
// the list area.
it.each([
  ['/pages_tool/collect/like', '暂无数据', '/api/collect/lists'],
  ['/pages_tool/collect/see', '', '/api/footprint/lists'],
])('%s without rows shows "%s"', async (path, text, listPath) => {
  await open(path, listPath, () => reply(200, []))
  expect(rows().find('.empty-view').exists()).toBe(text !== '')
  expect(rows().text()).toBe(text)
})
