/*
 * Exercises the two-tab paging against a fetch whose replies are held back until a test releases
 * them. Each request joins a list in the order asked, so a test can answer by index, check state
 * while a page is still under way, or answer a request after its tab was left. The last test
 * covers the mapping of an entry to a worker card and needs no paging.
 */
import type { ApiReply } from '@kestrova/contract'
import { describe, expect, it } from 'vitest'
import { createCollectPaging, resumeOfEntry, type CollectFields } from './collect-paging.ts'

interface Pending {
  fields: CollectFields
  answer: (reply: ApiReply<unknown> | Error) => Promise<void>
}

/** A list path whose replies the test hands out one by one. */
function scripted() {
  const pending: Pending[] = []
  const paging = createCollectPaging(
    (fields) =>
      new Promise((resolve, reject) => {
        pending.push({
          fields,
          // An Error rejects the fetch like a transport failure; a reply object resolves it,
          // whatever its code.
          answer: async (reply) => {
            if (reply instanceof Error) reject(reply)
            else resolve(reply)
            // Waits one timer turn so that `load` resumes and applies the reply before the
            // caller's assertions; without it they would read the state from before the answer.
            await new Promise((done) => setTimeout(done))
          },
        })
      }),
  )
  const asked = () => pending.map((p) => p.fields)
  // The same id sits on the entry, its posting and its worker card, so one builder serves both
  // tabs.
  const ok = (ids: number[]): ApiReply<unknown> => ({
    code: 200,
    message: '',
    data: ids.map((id) => ({ id, recruit: { id }, resume: { id }, user: null })),
  })
  const ids = (tab: 0 | 1) =>
    (tab === 0 ? paging.state.recruits : paging.state.resumes).map((row) => row.id)
  return { paging, pending, asked, ok, ids }
}

describe('favourites and history paging', () => {
  it('shares one counter: a new tab starts at 1 and coming back shows the first page again', async () => {
    const { paging, pending, asked, ok, ids } = scripted()
    void paging.load()
    await pending[0]!.answer(ok([1, 2]))
    void paging.load()
    await pending[1]!.answer(ok([3]))
    expect(ids(0)).toEqual([1, 2, 3])
    // Two accepted pages move the counter from 1 to 2 to 3.
    expect(paging.state.page).toBe(3)

    void paging.switchTab(1)
    await pending[2]!.answer(ok([9]))
    void paging.load()
    await pending[3]!.answer(ok([]))
    void paging.switchTab(0)
    // Tab 0 keeps its earlier rows until its first page is in, which replaces them.
    expect(ids(0)).toEqual([1, 2, 3])
    // Request 4 is page 1 of tab 0, so its row replaces the old ones; appending would give 1, 2,
    // 3, 1.
    await pending[4]!.answer(ok([1]))

    expect(asked()).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
      { type: 2, page: 1 },
      { type: 2, page: 2 },
      { type: 1, page: 1 },
    ])
    expect(ids(0)).toEqual([1])
    expect(ids(1)).toEqual([9])
  })

  it('an empty later page still advances the counter, so the next reach asks the page after', async () => {
    const { paging, pending, asked, ok } = scripted()
    void paging.load()
    await pending[0]!.answer(ok([1]))
    void paging.load()
    await pending[1]!.answer(ok([]))
    void paging.load()
    // The third request is checked unanswered: `load` calls the fetch before its first await, so
    // page 3 is already recorded.
    expect(asked().map((f) => f.page)).toEqual([1, 2, 3])
  })

  it.each<[string, ApiReply<unknown> | Error]>([
    ['refusal', { code: -10010, message: '登录已失效，请重新登录' }],
    ['transport failure', new Error('offline')],
  ])('a %s leaves the rows and the counter as they were', async (_name, failure) => {
    const { paging, pending, ok, ids } = scripted()
    void paging.load()
    await pending[0]!.answer(ok([1]))
    void paging.load()
    await pending[1]!.answer(failure)
    expect(ids(0)).toEqual([1])
    // Page 1 raised the counter to 2 and the failure left it there, so a further load would ask
    // for page 2 again.
    expect(paging.state.page).toBe(2)
    expect(paging.state.loading).toBe(false)
  })

  it('the current tab again does nothing; a reach while a page loads asks nothing more', async () => {
    const { paging, asked } = scripted()
    void paging.load()
    void paging.load()
    // Returns before the reset. If it ran through, it would clear `loading` and send a second
    // request for page 1.
    void paging.switchTab(0)
    expect(asked()).toEqual([{ type: 1, page: 1 }])
  })

  it('drops the reply of a tab the member has left', async () => {
    const { paging, pending, ok, ids } = scripted()
    void paging.load()
    await pending[0]!.answer(ok([1]))
    void paging.load()
    // Leaves while page 2 of tab 0 is under way. The switch clears `loading`, so its own first
    // request goes out at once as request 2.
    void paging.switchTab(1)
    await pending[1]!.answer(ok([2]))
    expect(ids(0)).toEqual([1])
    // Had the late reply been accepted, tab 0 would hold 1 and 2 and the counter would be 3.
    expect(paging.state.page).toBe(1)
    await pending[2]!.answer(ok([7]))
    expect(ids(1)).toEqual([7])
    expect(paging.state.page).toBe(2)
  })

  it('draws a worker card with the owner of the row', () => {
    const card = resumeOfEntry({
      id: 1,
      type: 2,
      create_time: 0,
      resume: { id: 4, user: null } as never,
      user: { avatar: 'a.png', is_auth: 1, score: 90 },
    })
    // The card's own user is null, so `unionid` falls back to an empty string, and the row owner's
    // fields are added to it.
    expect(card.user).toEqual({ avatar: 'a.png', is_auth: 1, score: 90, unionid: '' })
  })
})
