/*
 * Checks how `createPagedRows` moves its page counter and handles overlapping loads. The scripted
 * fetch holds each request open until the test answers it, so replies can arrive in any chosen
 * order.
 */
import type { ApiReply } from '@kestrova/contract'
import { describe, expect, it } from 'vitest'
import { createPagedRows } from './paged-rows.ts'

const page = (data: unknown, code = 200): ApiReply<unknown> => ({ code, message: '', data })

/** A fetch whose replies the test hands out, in order of asking. */
function scripted() {
  const asked: { page: number; answer: (reply: ApiReply<unknown> | Error) => void }[] = []
  const fetch = (n: number) =>
    new Promise<ApiReply<unknown>>((resolve, reject) =>
      asked.push({
        page: n,
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
      }),
    )
  return { asked, fetch }
}

describe('paged rows', () => {
  it('counts only accepted non-empty pages and asks one page at a time', async () => {
    const { asked, fetch } = scripted()
    const list = createPagedRows<number>(fetch)
    const first = list.load()
    // Returns without fetching because the first load is still waiting.
    void list.load()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0]!.answer(page([1, 2]))
    await first
    // An empty page, a refused one and a failed request each leave the counter at 2, so page 2 is
    // asked for three times.
    for (const reply of [page([]), page(null, -1), new Error('offline')]) {
      const next = list.load()
      asked.at(-1)!.answer(reply)
      await next
    }
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 2])
    expect(list.state.rows).toEqual([1, 2])
  })

  it('drops the reply of a list reloaded since', async () => {
    const { asked, fetch } = scripted()
    const list = createPagedRows<string>(fetch)
    const stale = list.load()
    const fresh = list.reload()
    // The newer request is answered first; the older reply then belongs to a past generation and
    // must neither replace the rows nor raise the page to 3.
    asked[1]!.answer(page(['new']))
    asked[0]!.answer(page(['old']))
    await Promise.all([stale, fresh])
    expect(list.state.rows).toEqual(['new'])
    expect(list.state.page).toBe(2)
  })
})
