/*
 * Checks that what the app starts from the address alone, before any screen mounts, matches what
 * the mounted screen asks for. Most request cases open a screen on the harness, whose fake
 * platform logs requests, then call `startFirstRequests` and look at what the log gained. The
 * shared-link case runs the other way round, starting first and opening second. The last groups
 * watch the picture asked for ahead of the carousel and the route loaders, through spies restored
 * after each case.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, resetEarlyCallsForTests } from '../common/request.ts'
import { openScreens, reply, type Harness } from '../navigation/screen-harness.ts'
import Find from '../pages/find/index.vue'
import Home from '../pages/index/index.vue'
import { locationDenied } from '../pages/index/feed-fixtures.ts'
import { routes } from '../config/routes.ts'
import { startFirstRequests, startFirstScreens } from './first-requests.ts'
import { recruitEndpoints } from '@kestrova/contract'
import Info from '../pages/index/info.vue'
import { navigateBack } from '../navigation/index.ts'
import type { FakeScript } from '../platform/fake.ts'

const HOME = ['/api/recruit/lists', '/api/ad/banner', '/api/notice/lists']
/**
 * `/api/resume/filter` gets a reply below but is missing here, so `sent` leaves it out and the
 * worker tab counts as one request.
 */
const FIRST = [...HOME, '/api/resume/lists', '/api/recruit/info', '/api/user/getInfo']

let harness: Harness
afterEach(() => harness?.wrapper.unmount())

/**
 * `script` is spread first, so `results` and `http` given by a caller are replaced by the ones
 * here; other parts such as `storage` pass through.
 */
async function open(url: string, script: FakeScript = {}) {
  harness = await openScreens(
    url,
    { '/pages/index/index': Home, '/pages/find/index': Find, '/pages/index/info': Info },
    {
      ...script,
      results: { 'location.getCurrentPosition': locationDenied },
      http: {
        '/api/recruit/lists': reply(200, []),
        '/api/resume/lists': reply(200, []),
        '/api/resume/filter': reply(200, []),
        '/api/ad/banner': reply(200, { content: [] }),
        '/api/notice/lists': reply(200, []),
        '/api/recruit/info': reply(200, { id: 7, user: null, file_url_array: [] }),
        '/api/user/getInfo': reply(200, { user_id: 3 }),
      },
    },
  )
  await flushPromises()
}

/** The first-screen requests sent so far, as the server reads them. */
const sent = () =>
  harness.fake.http.requests
    .filter((request) => FIRST.includes(request.path))
    .map(({ path, method, fields }) => ({ path, method, fields }))

describe('the first screen’s requests, started before it mounts', () => {
  // The home tab's 3 are the paths in `HOME`; after the early start the log holds 6, and entries 3
  // to 5 must equal entries 0 to 2, order included.
  it.each([
    ['/', 3],
    ['/pages/find/index', 1],
  ])('ask at %s exactly what the screen asks when it opens', async (url, count) => {
    await open(url)
    const byScreen = sent()
    expect(byScreen).toHaveLength(count)
    startFirstRequests(url)
    // Same path, method and fields: the screen's own call would have taken them.
    expect(sent().slice(count)).toEqual(byScreen)
  })

  // The early start sends 3 requests and the first call takes the list among them, leaving the
  // count at 3. The repeat finds nothing left to take, and page 2 had no call started, so two more
  // go out: 5.
  it('hands a started call to the identical call once, and asks anew after that', async () => {
    await open('/pages/find/index')
    const before = harness.fake.http.requests.length
    startFirstRequests('/pages/index/index')
    const first = { page: '1', area: '510300', keyword: '', work_type: '0' }
    // Numbers or their text, in any order: the fields are the same.
    await call(recruitEndpoints.lists, { work_type: 0, keyword: '', area: '510300', page: 1 })
    expect(harness.fake.http.requests.length - before).toBe(3)
    await call(recruitEndpoints.lists, first)
    await call(recruitEndpoints.lists, { ...first, page: '2' })
    expect(harness.fake.http.requests.length - before).toBe(5)
  })

  it('leaves the other tabs to themselves, the personal centre when signed out', async () => {
    await open('/pages/find/index')
    const before = harness.fake.http.requests.length
    for (const url of ['/pages/msg/index', '/pages/user/base/user']) startFirstRequests(url)
    expect(harness.fake.http.requests.length).toBe(before)
  })

  // The stored token is what lets the personal centre's row ask. The id travels as the address has
  // it, so `7x` is not cut to 7, a missing id arrives as `0`, and `source_member` is not passed
  // on.
  it.each([
    ['/pages/index/info', '?id=7&source_member=3', [['/api/recruit/info', { id: '7' }]]],
    ['/pages/index/info', '', [['/api/recruit/info', { id: '0' }]]],
    ['/pages/index/info', '?id=7x', [['/api/recruit/info', { id: '7x' }]]],
    ['/pages/user/base/user', '', [['/api/user/getInfo', {}]]],
  ])('asks at %s%s for that screen’s own data only', async (path, search, asked) => {
    await open('/pages/find/index', { storage: { token: 'tok-1' } })
    const before = sent().length
    startFirstRequests(path, search)
    const own = sent()
      .slice(before)
      .map(({ path, fields }) => {
        const { app_type: _t, app_type_name: _n, token: _k, ...rest } = fields ?? {}
        return [path, rest]
      })
    expect(own).toEqual(asked)
  })
})

describe('a shared link’s screen over the home tab', () => {
  it('asks for the detail first and for none of the home tab’s data until it shows', async () => {
    // A call started by an earlier case and not taken could otherwise still be waiting, and answer
    // this screen without a new request.
    resetEarlyCallsForTests()
    startFirstRequests('/pages/index/info', '?id=7')
    await open('/pages/index/info?id=7')
    await harness.settle('/pages/index/info')
    expect(harness.stackPaths()).toEqual(['/pages/index/index', '/pages/index/info'])
    // The screen took the call started before it: one request, and nothing for the home tab.
    expect(sent().map((request) => request.path)).toEqual(['/api/recruit/info'])

    navigateBack()
    await harness.settle('/pages/index/index')
    await flushPromises()
    expect(
      sent()
        .map((request) => request.path)
        .sort(),
    ).toEqual(['/api/recruit/info', ...HOME].sort())
  })
})

describe('the banner’s first picture, asked for with the banner', () => {
  afterEach(() => vi.restoreAllMocks())

  /** The pictures asked for ahead of their elements while the home feed opened. */
  async function preloadedAt(banner: unknown): Promise<string[]> {
    // The spy calls through, so real elements are made and its results list each one, even those
    // not put into the document.
    const created = vi.spyOn(document, 'createElement')
    harness = await openScreens(
      '/',
      { '/pages/index/index': Home },
      {
        results: { 'location.getCurrentPosition': locationDenied },
        http: {
          '/api/recruit/lists': reply(200, []),
          '/api/ad/banner': reply(200, banner),
          '/api/notice/lists': reply(200, []),
        },
      },
    )
    resetEarlyCallsForTests()
    startFirstRequests('/')
    await flushPromises()
    // A preloaded picture is told from the carousel's own by its high priority and by not being
    // attached to the document.
    return created.mock.results
      .map((result) => result.value as HTMLElement)
      .filter((element): element is HTMLImageElement => element instanceof HTMLImageElement)
      .filter((picture) => picture.fetchPriority === 'high' && !picture.isConnected)
      .map((picture) => picture.getAttribute('src') ?? '')
  }

  it.each([
    ['the first of several slides', { content: [{ url: 'ad/1.png' }, { url: 'ad/2.png' }] }, 1],
    ['no slide', { content: [] }, 0],
  ])('preloads %s', async (_, banner, count) => {
    const preloaded = await preloadedAt(banner)
    expect(preloaded).toHaveLength(count)
    if (count) expect(preloaded[0]).toMatch(/\/ad\/1\.png$/)
  })
})

describe('the first screens’ code, loaded before their hosts mount', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['/', ['/pages/index/index']],
    ['/pages/find/index', ['/pages/find/index']],
    ['/pages/index/info', ['/pages/index/info']],
    ['/no/such/screen', ['/pages/index/index']],
  ])('at %s loads the screens the address opens', (url, loaded) => {
    // Stubbing each row's loader keeps real screen code from loading; `loaders` follows the order
    // of `routes`, so the index pairs a spy with its row.
    const loaders = routes.map((row) => vi.spyOn(row, 'load').mockResolvedValue({ default: {} }))
    startFirstScreens(url)
    const called = routes.filter((_, index) => loaders[index]!.mock.calls.length > 0)
    expect(called.map((row) => row.path)).toEqual(loaded)
  })

  it('leaves a failed load for the screen host to report', async () => {
    const home = routes.find((row) => row.path === '/pages/index/index')!
    vi.spyOn(home, 'load').mockRejectedValue(new Error('offline'))
    expect(() => startFirstScreens('/')).not.toThrow()
    // The rejection arrives after the call has returned, so `not.toThrow` alone would miss it; the
    // flush gives an unhandled one time to surface and fail the run.
    await flushPromises()
  })
})
