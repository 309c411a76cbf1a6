import type { ApiReply } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { shallowReactive } from 'vue'

/**
 * A list that pages with a counter from 1: an accepted non-empty page is
 * appended and raises the counter; an empty or refused page, or no reply,
 * changes nothing, so the next request asks for the same page again. One
 * page is asked for at a time, and a reply to a list that was reloaded since
 * is dropped.
 */
export function createPagedRows<Row>(
  fetch: (page: number) => Promise<ApiReply<unknown>>,
  rowsOf: (data: unknown) => readonly Row[] = (data) => (Array.isArray(data) ? data : []),
) {
  const state = shallowReactive({
    rows: [] as Row[],
    page: 1,
    /** A reply (of any kind) has come in since the screen opened. */
    answered: false,
  })
  let generation = 0
  let loading = false

  async function load(): Promise<void> {
    if (loading) return
    const mine = generation
    const page = state.page
    loading = true
    const reply = await fetch(page).catch(() => null)
    if (mine !== generation) return
    loading = false
    state.answered = true
    if (reply?.code !== ReplyCode.ok) return
    const rows = rowsOf(reply.data)
    if (!rows.length) return
    state.rows = page === 1 ? [...rows] : [...state.rows, ...rows]
    state.page = page + 1
  }

  /** Back to page 1 with no rows, then page 1 again. */
  function reload(): Promise<void> {
    generation++
    loading = false
    state.page = 1
    state.rows = []
    return load()
  }

  return { state, load, reload }
}
