/*
 * Checks that replies embedded in the page stand in for requests. Each case opens the worker tab,
 * puts a JSON script block into the document and has `takeRepliesFromPage` read it; a later call
 * with the same path and fields can then be answered from the block instead of the fake server.
 * The two sources give different data, so the result shows which one answered, and `asked` counts
 * the requests that went out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_REPLIES_ID, homeFeedCalls, type FirstReply } from '@kestrova/contract'
import { fetchRecruitPage, recruitListing } from '../features/recruit/api.ts'
import { fetchBanner } from '../features/feed/api.ts'
import { openScreens, reply, type Harness } from '../navigation/screen-harness.ts'
import Find from '../pages/find/index.vue'
import { startFirstRequests } from './first-requests.ts'
import { takeRepliesFromPage } from './page-replies.ts'

const { feed, banner } = homeFeedCalls()
const carried = (data: unknown): FirstReply => ({
  path: feed.endpoint.path,
  fields: feed.fields as unknown as FirstReply['fields'],
  reply: { code: 200, message: '操作成功', data },
})
const fromPage = [{ id: 7, title: 'from the page' }]
const fromServer = [{ id: 8, title: 'from the server' }]

let harness: Harness
// The document outlives each case, so a block still in it could be found by the next one.
afterEach(() => {
  harness?.wrapper.unmount()
  document.getElementById(FIRST_REPLIES_ID)?.remove()
})

/** A started app (the worker tab, so the home feed's calls are still to come) whose page holds `block`. */
async function startWith(block: string, storage: Record<string, string> = {}) {
  harness = await openScreens(
    '/pages/find/index',
    { '/pages/find/index': Find },
    {
      storage,
      http: {
        '/api/resume/lists': reply(200, []),
        '/api/resume/filter': reply(200, []),
        [feed.endpoint.path]: reply(200, fromServer),
        [banner.endpoint.path]: reply(200, { content: [] }),
        '/api/notice/lists': reply(200, []),
        '/api/recruit/info': reply(200, { id: 7, title: 'as the member sees it' }),
      },
    },
  )
  // The block has to be in the document before `takeRepliesFromPage` runs; its JSON type keeps the
  // browser from executing it.
  const script = document.createElement('script')
  script.type = 'application/json'
  script.id = FIRST_REPLIES_ID
  script.textContent = block
  document.head.append(script)
  takeRepliesFromPage()
}

const asked = (path: string) => harness.fake.http.requests.filter((r) => r.path === path).length

describe('the replies the page came with', () => {
  it('stand in for the first identical call, once; later calls ask the server', async () => {
    await startWith(JSON.stringify([carried(fromPage)]))
    startFirstRequests('/')
    expect(asked(feed.endpoint.path)).toBe(0)
    // The calls the page carried nothing for still go out.
    expect(asked(banner.endpoint.path)).toBe(1)
    // These fields must equal the carried ones for a match: the first fetch takes the page's reply
    // with 0 requests, the second finds it used up and makes 1.
    const first = { page: 1, area: feed.fields.area!, keyword: '', work_type: 0 }
    expect((await fetchRecruitPage(first)).data).toEqual(fromPage)
    expect(asked(feed.endpoint.path)).toBe(0)
    // A refresh of the same page asks as usual.
    expect((await fetchRecruitPage(first)).data).toEqual(fromServer)
    expect(asked(feed.endpoint.path)).toBe(1)
    await fetchBanner()
    expect(document.getElementById(FIRST_REPLIES_ID)).toBeNull()
  })

  // Each block is unusable for a different reason: broken JSON, an object instead of a list, a
  // reply code of -3, and page 2 where page 1 is asked for.
  it.each([
    ['not JSON', '{'],
    ['not a list', JSON.stringify(carried(fromPage))],
    [
      'a failed reply',
      JSON.stringify([{ ...carried(fromPage), reply: { code: -3, message: '' } }]),
    ],
    ['another page’s fields', JSON.stringify([{ ...carried(fromPage), fields: { page: 2 } }])],
  ])('are ignored when %s, and the call asks', async (_, block) => {
    await startWith(block)
    const first = { page: 1, area: feed.fields.area!, keyword: '', work_type: 0 }
    expect((await fetchRecruitPage(first)).data).toEqual(fromServer)
    expect(asked(feed.endpoint.path)).toBe(1)
  })

  // The stored token is what rules out an entry marked `visitorOnly`. The carried id is the number
  // 7 and the call passes the text `7`; for the visitor they still match.
  it.each([
    ['a visitor takes it', {}, 'as the page has it', 0],
    ['a signed-in member asks for his own', { token: 'tok-1' }, 'as the member sees it', 1],
  ])('for a visitor only: %s', async (_, storage, title, asks) => {
    const detail: FirstReply = {
      path: '/api/recruit/info',
      fields: { id: 7 },
      reply: { code: 200, message: '', data: { id: 7, title: 'as the page has it' } },
      visitorOnly: true,
    }
    await startWith(JSON.stringify([detail]), storage)
    expect((await recruitListing.info('7')).data).toMatchObject({ title })
    expect(asked('/api/recruit/info')).toBe(asks)
  })
})
