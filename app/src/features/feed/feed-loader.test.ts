/*
 * Runs the feed loader against a backend that answers only when told to, so requests can overlap
 * in a fixed order. The tests follow the page counter, the list and the pages asked for through
 * empty, refused, waiting, replaced and failed loads.
 */
import type { ApiReply } from '@kestrova/contract'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFeedLoader } from './feed-loader.ts'

/** A backend whose page replies the test releases one by one. */
function scriptedBackend() {
  const asked: number[] = []
  const pending: ((reply: ApiReply<string[]>) => void)[] = []
  const fetch = (page: number) =>
    new Promise<ApiReply<string[]>>((resolve) => {
      asked.push(page)
      pending.push(resolve)
    })
  const answer = async (rows: string[] | null, code = 200) => {
    // Releases the oldest unanswered request, so after a refresh the replaced list's reply comes
    // out first. With nothing pending it does nothing.
    pending.shift()?.({ code, message: '', data: rows ?? undefined })
    // Lets the loader settle, including the request a waiting add sends from there.
    await flushPromises()
  }
  return { asked, fetch, answer }
}

describe('feed loader', () => {
  it('appends non-empty pages; an empty or refused page asks for the same page again', async () => {
    const backend = scriptedBackend()
    let ended = 0
    const { state, load } = createFeedLoader({ fetch: backend.fetch, ended: () => ended++ })
    load('refresh')
    await backend.answer(['a', 'b'])
    load()
    await backend.answer([])
    load()
    await backend.answer(null, -1)
    load()
    await backend.answer(['c'])
    // Page 1 raises the counter to 2; the empty and the refused reply leave it, so page 2 is asked
    // three times until "c" raises it to 3.
    expect(backend.asked).toEqual([1, 2, 2, 2])
    expect([state.list, state.page, ended]).toEqual([['a', 'b', 'c'], 3, 4])
  })

  it('a bottom reach while a page is loading waits for it instead of asking twice', async () => {
    const backend = scriptedBackend()
    const { state, load } = createFeedLoader({ fetch: backend.fetch })
    load('refresh')
    load()
    // Two reaches set the same flag, so they become one request for page 2, not two.
    load()
    expect(backend.asked).toEqual([1])
    await backend.answer(['a'])
    expect(backend.asked).toEqual([1, 2])
    await backend.answer(['b'])
    expect([state.list, backend.asked]).toEqual([
      ['a', 'b'],
      [1, 2],
    ])
  })

  it('a refresh empties the list at once, starts at page 1 and drops replies for the replaced list', async () => {
    const backend = scriptedBackend()
    const { state, load } = createFeedLoader({ fetch: backend.fetch })
    load('refresh')
    await backend.answer(['a'])
    load()
    // A refresh is not held back by the page still loading, so an old page 2 and a new page 1 are
    // now both pending.
    load('refresh')
    expect([state.list, state.page]).toEqual([[], 1])
    await backend.answer(['stale page 2'])
    await backend.answer(['fresh'])
    load()
    // The last 2 belongs to the new list: the stale reply neither added rows nor moved the
    // counter.
    expect(backend.asked).toEqual([1, 2, 1, 2])
    expect([state.list, state.page]).toEqual([['fresh'], 2])
  })

  it('a transport failure ends the load and leaves the list', async () => {
    let ended = 0
    const { state, load } = createFeedLoader<string>({
      fetch: () => Promise.reject(new Error('offline')),
      ended: () => ended++,
    })
    load('refresh')
    await flushPromises()
    // The rejection settles as a null reply: `ended` still fires once, and the counter stays at 1
    // for the next try.
    expect([state.loading, state.list, state.page, ended]).toEqual([false, [], 1, 1])
  })
})
