/*
 * Runs the home job feed on scripted backend, location and storage answers, covering its first
 * load, banner and notices, city, work types, keyword search and chat sign-in. Each test starts
 * with openHome, acts on the front screen and then compares labels with the recorded list
 * requests, where a page-1 request counts as a reload. Some tests hold a reply back in a promise
 * to look at the screen while it waits. The harness and the mocked toast are shared by all tests
 * and tidied after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../common/toast.ts'
import { getCurrentPages, navigateTo } from '../../navigation/index.ts'
import type { FakeScript } from '../../platform/fake.ts'
import Home from './index.vue'
import Job from './job.vue'
import { locationDenied as denied, workTypeTree as tree } from './feed-fixtures.ts'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'

// Vitest hoists this above the imports, so the screens under test get the mocked toast as well.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

/**
 * The least a posting needs here; the title is built from the id, so posting(1) is "招工1".
 */
const posting = (id: number) => ({ id, title: `招工${id}`, label_arr: [], address: '', mobile: '' })

let harness: Harness
afterEach(() => {
  harness?.wrapper.unmount()
  // The mock outlives a single test. Without clearing it, the checks for no toast, or for an exact
  // list of toasts, would see calls of earlier tests.
  vi.mocked(toast).mockClear()
})

/**
 * A script's http is merged over the default replies path by path. Its results replace the default
 * object as a whole, so a test that passes results also drops the scripted denial unless it
 * repeats it.
 */
async function openHome(script: FakeScript = {}) {
  harness = await openScreens(
    '/',
    { '/pages/index/index': Home, '/pages/index/job': Job },
    {
      results: { 'location.getCurrentPosition': denied },
      ...script,
      http: {
        '/api/recruit/lists': (request) =>
          reply(
            200,
            'fields' in request && request.fields.page === '1' ? [posting(1), posting(2)] : [],
          ),
        '/api/ad/banner': reply(200, { content: [{ url: '/uploads/banner/1.png' }] }),
        '/api/notice/lists': reply(200, [{ id: 3, title: '春节放假通知' }]),
        '/api/work_type/lists': reply(200, tree),
        '/api/area/lists': reply(200, [
          { text: '四川省', value: '510000', children: [{ text: '自贡市', value: '510300' }] },
        ]),
        ...script.http,
      },
    },
  )
  await flushPromises()
  return harness
}

const feedRequests = () =>
  harness.fake.http.requests.filter((r) => r.path === '/api/recruit/lists').map((r) => r.fields)
// The test DOM has no layout, so every page "does not fill the screen" and the next one follows;
// the reloads are the page-1 requests.
const reloads = () => feedRequests().filter((fields) => fields.page === '1')

/**
 * Imitates a finished pull by emitting what the component would: the model set to loading first,
 * then the refresh.
 */
async function pullDown() {
  const pull = harness.screen().findComponent({ name: 'van-pull-refresh' })
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
}

describe('home job feed', () => {
  it('loads the default city once, with its banner and notices, and shows the postings', async () => {
    await openHome()
    expect(reloads()).toMatchObject([{ area: '510300', keyword: '', work_type: '0' }])
    // Paging has to keep the area of the reload it continues.
    expect(feedRequests()[1]).toMatchObject({ page: '2', area: '510300' })
    const screen = harness.screen()
    expect(screen.find('[data-testid="feed-area"]').text()).toBe('自贡市')
    // Both cards come from page 1; the empty page 2 adds none.
    expect(screen.findAll('[data-testid="job-card"]')).toHaveLength(2)
    expect(screen.text()).toContain('春节放假通知')
    expect(screen.find('[data-testid="work-types"]').text()).toBe('请选择工种')
    // Not being allowed the position at load says nothing: the member did not ask.
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the banner its space before its reply and its picture arrive, and frees it when there is none', async () => {
    // The promise executor runs at once, so `answer` is already the real resolver when openHome
    // starts. The empty function only gives the variable a value before that.
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined
    const pending = new Promise<ReturnType<typeof reply>>((resolve) => (answer = resolve))
    // flushPromises doesn't wait for a promise that nobody has resolved, so openHome returns while
    // the banner is still loading.
    await openHome({ http: { '/api/ad/banner': () => pending } })
    const slot = () => harness.screen().find('[data-testid="banner"]')
    // Its height comes from the slot itself, so the feed below does not move when it fills.
    expect(slot().exists()).toBe(true)
    expect(slot().find('img').exists()).toBe(false)
    answer(
      reply(200, { content: [{ url: '/uploads/banner/1.png' }, { url: '/uploads/banner/2.png' }] }),
    )
    await flushPromises()
    const pictures = slot().findAll('img')
    // The sizes are stated on the images themselves, as strings, and are the same for each
    // picture.
    expect(pictures.map((img) => [img.attributes('width'), img.attributes('height')])).toEqual([
      ['351', '140'],
      ['351', '140'],
    ])
    expect(pictures[0]?.attributes('fetchpriority')).toBe('high')
    // Unmounted by hand because the second openHome overwrites the harness. `slot` looks it up on
    // each call and so follows to the new one.
    harness.wrapper.unmount()

    await openHome({ http: { '/api/ad/banner': reply(200, { content: [] }) } })
    expect(slot().exists()).toBe(false)
  })

  // The first entry only fills the test's title. An empty list and a refusal must end alike, with
  // the row gone.
  it.each([
    ['notices', reply(200, [{ id: 3, title: '春节放假通知' }]), true],
    ['no notice', reply(200, []), false],
    ['a refusal', reply(0, null, '失败'), false],
  ])('keeps the notice row while it loads and after %s', async (_, answered, kept) => {
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined
    const pending = new Promise<ReturnType<typeof reply>>((resolve) => (answer = resolve))
    await openHome({ http: { '/api/notice/lists': () => pending } })
    const row = () => harness.screen().find('[data-testid="notices"]')
    // The reply is still held back here, so the row stands before it is known whether there are
    // notices.
    expect(row().exists()).toBe(true)
    answer(answered)
    await flushPromises()
    expect(row().exists()).toBe(kept)
  })

  // Far from the default city, with the position allowed: nothing is asked until "重新定位".
  const farAway = {
    'location.getCurrentPosition': { ok: true as const, latitude: 45.75, longitude: 126.63 },
    'geocoder.reverseGeocode': {
      ok: true as const,
      result: {
        address_component: { city: '哈尔滨市' },
        location: { lat: 45.75, lng: 126.63 },
        ad_info: { adcode: '230100' },
      },
    },
  }

  // The first click opens the area box, which holds the button. The helper doesn't flush after the
  // last click, so the caller decides when the position is handled.
  async function tapRelocate() {
    await harness.screen().find('[data-testid="feed-area"]').trigger('click')
    await harness
      .screen()
      .findAll('button')
      .find((b) => b.text().includes('重新定位'))!
      .trigger('click')
  }

  it('opens on the default city without locating; "重新定位" takes the phone city and reloads', async () => {
    await openHome({ results: farAway })
    expect(harness.fake.callsTo('location.getCurrentPosition')).toEqual([])
    expect(reloads().map((f) => f.area)).toEqual(['510300'])
    expect(harness.screen().find('[data-testid="feed-area"]').text()).toBe('自贡市')

    await tapRelocate()
    await flushPromises()
    expect(harness.fake.callsTo('location.getCurrentPosition')).toHaveLength(1)
    // The first entry is the opening reload, the second carries the adcode of the geocoder's
    // answer.
    expect(reloads().map((f) => f.area)).toEqual(['510300', '230100'])
    expect(harness.screen().find('[data-testid="feed-area"]').text()).toBe('哈尔滨市')
  })

  it('a position arriving after the member chose a city leaves the choice alone', async () => {
    // Assigned only when the fake platform is asked for the position, which happens after the tap
    // on "重新定位"; calling it earlier would throw. Hence the `!` instead of a starting value.
    let answer!: (position: (typeof farAway)['location.getCurrentPosition']) => void
    await openHome({
      results: {
        ...farAway,
        'location.getCurrentPosition': () => new Promise((resolve) => (answer = resolve)),
      },
    })
    await tapRelocate()
    await flushPromises()
    // The city column's first row: 自贡市 of the province shown.
    await harness.screen().findAll('.area-box__row')[1]!.trigger('click')
    await flushPromises()
    // Choosing the city already shown still reloads, so the second "510300" is the member's own
    // choice.
    expect(reloads().map((f) => f.area)).toEqual(['510300', '510300'])

    answer(farAway['location.getCurrentPosition'])
    await flushPromises()
    // No third reload: the late position changes neither the list nor the label.
    expect(reloads()).toHaveLength(2)
    expect(harness.screen().find('[data-testid="feed-area"]').text()).toBe('自贡市')
  })

  it('shows every chosen work type and sends the first one at the next reload', async () => {
    await openHome()
    // Opened without a `max` in the query, so the picker allows several types, as "已选2/3" shows
    // below.
    navigateTo('/pages/index/job')
    await flushPromises()
    const picker = harness.screen()
    const items = picker.findAll('.job-picker__item')
    // The second item is tapped before the first, yet the label and the id sent follow the order
    // of the tree.
    await items[1]!.trigger('click')
    await items[0]!.trigger('click')
    expect(picker.text()).toContain('已选2/3')
    await picker
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()

    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(harness.screen().find('[data-testid="work-types"]').text()).toBe('木模工 装修木工')
    // Confirming the types doesn't reload the feed; 101 goes out only with the pull below.
    expect(reloads()).toHaveLength(1)
    await pullDown()
    expect(reloads().at(-1)).toMatchObject({ work_type: '101' })
  })

  it('"重新定位" without permission says so and keeps the area', async () => {
    await openHome()
    await harness.screen().find('[data-testid="feed-area"]').trigger('click')
    const relocate = harness
      .screen()
      .findAll('button')
      .find((b) => b.text().includes('重新定位'))!
    await relocate.trigger('click')
    await flushPromises()
    // The full list of calls is compared, so the refusal is reported exactly once. At load the
    // same refusal stays silent, because nobody asked for the position.
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['请开启软件定位权限！', { duration: 1500, mask: false, icon: 'none' }],
    ])
    expect(reloads()).toHaveLength(1)
  })

  it('the clear icon empties the keyword and the job-side history, and reloads', async () => {
    await openHome({ storage: { listHistory_recruit: '["焊工"]' } })
    const input = harness.screen().find('input[type="search"]')
    await input.trigger('focus')
    await input.setValue('焊工')
    await harness.screen().find('form').trigger('submit')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ keyword: '焊工' })

    await harness.screen().find('.feed__search-clear').trigger('click')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ keyword: '' })
    // The job side keeps its history under a key of its own, and clearing removes that key.
    expect(harness.fake.storage.contents().listHistory_recruit).toBeUndefined()
  })

  it('says so when a keyword finds nothing, and not for an empty feed without one', async () => {
    const NONE = '没有找到相关信息，换个关键词试试'
    // Replaces the default list reply: only the keyword "有" finds a posting, so the feed is empty
    // at first and for any other keyword.
    await openHome({
      http: {
        '/api/recruit/lists': (request) =>
          reply(200, 'fields' in request && request.fields.keyword === '有' ? [posting(1)] : []),
      },
    })
    expect(harness.screen().text()).not.toContain(NONE)
    const input = harness.screen().find('input[type="search"]')
    // The order matters: the hint has to appear, go away on a hit and come back. A hint that stuck
    // from the first search would fail in the second row.
    for (const [keyword, shown] of [
      ['无此工种', true],
      ['有', false],
      ['无此工种', true],
    ] as const) {
      await input.trigger('focus')
      await input.setValue(keyword)
      await harness.screen().find('form').trigger('submit')
      await flushPromises()
      // The second argument names the keyword in a failure message, since all three rounds share
      // this line.
      expect(harness.screen().text().includes(NONE), keyword).toBe(shown)
    }
    // The last search found nothing, so the hint is on screen here. After clearing, the list is
    // still empty but there is no keyword to blame.
    await harness.screen().find('.feed__search-clear').trigger('click')
    await flushPromises()
    expect(harness.screen().text()).not.toContain(NONE)
  })

  it('with a sign-in, signs chat in with a new identity token and shares with the member id', async () => {
    // The kept "old" differs from the profile's token, so signInChat gets past its early return,
    // stores the new one and signs in. With equal tokens it would stop before both.
    await openHome({
      storage: { token: 'tok', uitoken: 'old' },
      http: {
        '/api/user/getInfo': reply(200, {
          user_id: 42,
          uniIdToken: { token: 'chat-tok', tokenExpired: 4102444800000 },
        }),
      },
    })
    // The identity is compared as JSON text, so the order of its two fields counts.
    expect(harness.fake.storage.contents()).toMatchObject({
      uitoken: 'chat-tok',
      chat_identity: JSON.stringify({ token: 'chat-tok', tokenExpired: 4102444800000 }),
    })
    // The stack's record carries the screen's share answer; 42 is the user_id from the profile.
    expect(getCurrentPages()[0]?.requestShareMenu?.()).toEqual({
      title: 'Kestrova',
      path: '/pages/index/index?source_member=42',
    })
  })
})
