/*
 * Drives the worker feed against scripted backend replies: each test calls openFeed, acts on the
 * front screen through click, and reads back the band's labels, the open overlays and the list
 * requests that were recorded. The helpers share one harness variable and read it when called, so
 * openFeed must have finished before any of them is used. A reload is told from further paging by
 * its page field, since both use the same path.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '../../navigation/index.ts'
import type { FakeScript } from '../../platform/fake.ts'
import Job from '../index/job.vue'
import {
  locationDenied as denied,
  resumeRow,
  workTypeTree as tree,
} from '../index/feed-fixtures.ts'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'
import Find from './index.vue'

/**
 * Only the values travel: choosing "女" and "18-30岁" must send "sex_2,age_18_30".
 */
const groups = [
  {
    text: '性别',
    children: [
      { text: '男', value: 'sex_1' },
      { text: '女', value: 'sex_2' },
    ],
  },
  { text: '年龄', children: [{ text: '18-30岁', value: 'age_18_30' }] },
]

let harness: Harness
// Reaches only the harness assigned last, so a test that opens the feed twice unmounts the first
// one itself.
afterEach(() => harness?.wrapper.unmount())

/**
 * A script with its own results replaces the whole default object, so `{ results: {} }` takes the
 * scripted denial away. The http replies stand after the spread and stay the same for every test
 * here.
 */
async function openFeed(script: FakeScript = {}) {
  harness = await openScreens(
    '/pages/find/index',
    { '/pages/find/index': Find, '/pages/index/job': Job },
    {
      results: { 'location.getCurrentPosition': denied },
      ...script,
      http: {
        '/api/resume/lists': (request) =>
          reply(
            200,
            'fields' in request && request.fields.page === '1' ? [resumeRow(1), resumeRow(2)] : [],
          ),
        '/api/resume/filter': reply(200, groups),
        '/api/work_type/lists': reply(200, tree),
      },
    },
  )
  await flushPromises()
}

const screen = () => harness.screen()
/**
 * Later pages are left out, so one reload is one entry however many pages follow it.
 */
const reloads = () =>
  harness.fake.http.requests
    .filter((r) => r.path === '/api/resume/lists' && r.fields.page === '1')
    .map((r) => r.fields)
const band = (id: string) => screen().find(`[data-testid="${id}"]`).text()
/**
 * The names come in a fixed order, so comparing with a one-name list also proves the other two
 * overlays closed.
 */
const overlays = () =>
  ['search', 'area', 'filter'].filter((name) =>
    screen().find(`[data-testid="${name}-overlay"]`).exists(),
  )

/**
 * Clicks the first match on the front screen; a given text must equal the element's whole text.
 * With no match `found[0]` is undefined and the call throws, so a missing button fails the test at
 * once.
 */
async function click(selector: string, text?: string) {
  const found = screen()
    .findAll(selector)
    .filter((el) => text === undefined || el.text() === text)
  await found[0]!.trigger('click')
  await flushPromises()
}

describe('worker feed', () => {
  it('stays on the default city with the position allowed: the phone is not located', async () => {
    await openFeed({ results: {} })
    expect(harness.fake.callsTo('location.getCurrentPosition')).toEqual([])
    expect(reloads().map((f) => f.area)).toEqual(['510300'])
    expect(band('feed-area')).toBe('自贡市')
  })

  it('lists the default city with every field, and one overlay at a time', async () => {
    await openFeed()
    // The one-element list also fixes the count: opening causes a single reload. Nothing chosen is
    // sent as "0" for the work type and as empty strings for the keyword and the filter.
    expect(reloads()).toEqual([
      expect.objectContaining({ area: '510300', keyword: '', work_type: '0', filter: '' }),
    ])
    expect(screen().findAll('[data-testid="worker-card"]')).toHaveLength(2)
    expect(band('feed-area')).toBe('自贡市')
    expect(band('work-types')).toBe('请选择工种')
    expect(band('filter-label')).toBe('筛选')

    // No overlay is closed by hand between the steps, so each opening has to close the one before
    // it.
    await screen().find('input[type="search"]').trigger('focus')
    expect(overlays()).toEqual(['search'])
    await click('[data-testid="feed-area"]')
    expect(overlays()).toEqual(['area'])
    await click('[data-testid="filter-label"]')
    expect(overlays()).toEqual(['filter'])
  })

  it('hands the filter choices to the list and the band; closing at once clears them', async () => {
    await openFeed()
    await click('[data-testid="filter-label"]')
    await click('.filter-box__option', '女')
    await click('.filter-box__option', '18-30岁')
    await click('.filter-box__confirm')
    expect(overlays()).toEqual([])
    expect(reloads().at(-1)).toMatchObject({ filter: 'sex_2,age_18_30' })
    expect(band('filter-label')).toBe('sex_2,age_18_30')

    // Every opening starts with nothing chosen.
    await click('[data-testid="filter-label"]')
    expect(screen().findAll('.filter-box__option--on')).toHaveLength(0)
    await click('.filter-box__close')
    // Closing without a choice reloads too, with an empty filter, which drops the one confirmed
    // above.
    expect(reloads().at(-1)).toMatchObject({ filter: '' })
    expect(band('filter-label')).toBe('筛选')
  })

  it('the band picker takes one type; the filter box picker more, of which the first is sent', async () => {
    await openFeed()
    await click('[data-testid="work-types"]')
    // The limit is the string "1" because query values are strings.
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/index/job',
      query: { max: '1' },
    })
    harness.wrapper.unmount()

    await openFeed()
    await click('[data-testid="filter-label"]')
    await click('.filter-box__tool', '选择工种')
    // Taken after the click, when the picker is already the front screen.
    const picker = harness.screen()
    expect(getCurrentPages().at(-1)?.query.max).toBeUndefined()
    const items = picker.findAll('.job-picker__item')
    // Tapped in reverse order, second before first: the band still shows the order of the tree,
    // and the id sent below is 101, the first of the tree.
    await items[1]!.trigger('click')
    await items[0]!.trigger('click')
    await click('button', '确定')

    expect(harness.stackPaths()).toEqual(['/pages/find/index'])
    expect(overlays()).toEqual([])
    expect(band('work-types')).toBe('木模工 装修木工')
    // Still the reload of the opening: a new choice of types waits for the next reload.
    expect(reloads()).toHaveLength(1)
    const pull = screen().findComponent({ name: 'van-pull-refresh' })
    // Stands in for the pull gesture: the model goes to loading, then the refresh is reported.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ work_type: '101' })
  })

  it('an empty keyword neither reloads nor records; the clear icon empties the history', async () => {
    await openFeed({ storage: { listHistory_resume: '["焊工"]' } })
    const input = screen().find('input[type="search"]')
    await input.trigger('focus')
    await screen().find('form').trigger('submit')
    await flushPromises()
    // The one entry is the opening reload, so the empty submit added none.
    expect(reloads()).toHaveLength(1)
    expect(harness.fake.storage.contents().listHistory_resume).toBe('["焊工"]')

    await input.setValue('电工')
    await screen().find('form').trigger('submit')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ keyword: '电工' })
    expect(JSON.parse(harness.fake.storage.contents().listHistory_resume!)).toContain('电工')

    await click('.feed__search-clear')
    expect(reloads().at(-1)).toMatchObject({ keyword: '' })
    // The key itself is gone, not left behind with an empty list.
    expect(harness.fake.storage.contents().listHistory_resume).toBeUndefined()
  })
})
