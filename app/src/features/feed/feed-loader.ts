import type { ApiReply } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { shallowReactive } from 'vue'

export type LoadMode = 'refresh' | 'add'

export interface FeedLoaderOptions<T> {
  /** Asks the backend for one page (from 1). */
  fetch: (page: number) => Promise<ApiReply<T[]>>
  /** A page request of the current list ended, whatever its outcome (pull indicators stop). */
  ended?: () => void
  /** Rows were appended and drawn-to-be. */
  grew?: () => void
}

/**
 * A feed's paging: a non-empty page is appended and raises the counter, an
 * empty or refused one leaves both as they are. A refresh starts again at
 * page 1 with an empty list at once; replies still under way for the list it
 * replaced are dropped, so they cannot mix old rows into the new list. While
 * a page is loading, a further "add" waits and runs once that page is in.
 */
export function createFeedLoader<T>(options: FeedLoaderOptions<T>) {
  // Rows are shown as received; only replacing or growing the list needs tracking.
  // `empty`: the backend answered the first page of the current list with no rows.
  const state = shallowReactive({ page: 1, list: [] as T[], loading: false, empty: false })
  let generation = 0
  let waitingAdd = false

  function load(mode: LoadMode = 'add'): void {
    if (mode === 'refresh') {
      generation++
      waitingAdd = false
      state.page = 1
      state.list = []
      state.empty = false
    } else if (state.loading) {
      waitingAdd = true
      return
    }
    const mine = generation
    const first = state.page === 1
    state.loading = true
    const settle = (reply: ApiReply<T[]> | null) => {
      if (mine !== generation) return
      state.loading = false
      const answered = reply?.code === ReplyCode.ok && Array.isArray(reply.data)
      const rows = answered ? reply.data! : []
      if (first && answered && rows.length === 0) state.empty = true
      if (rows.length) {
        state.list = [...state.list, ...rows]
        state.page++
      }
      options.ended?.()
      if (waitingAdd) {
        waitingAdd = false
        load('add')
      } else if (rows.length) {
        options.grew?.()
      }
    }
    options.fetch(state.page).then(settle, () => settle(null))
  }

  return { state, load }
}
