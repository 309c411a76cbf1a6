import { ref } from 'vue'
import { appendHistory, clearHistory, type SearchSide } from './history.ts'

export interface FeedSearchHooks {
  /** Starts the feed again from page 1 with the keyword. */
  reload: () => void
  /** Closes the search overlay. */
  closeOverlay: () => void
}

/**
 * A feed's side of the search: the keyword, confirming (close the overlay,
 * record, reload) and clearing (forget the side's history, reload).
 */
export function useFeedSearch(side: SearchSide, { reload, closeOverlay }: FeedSearchHooks) {
  const keyword = ref('')

  async function confirm(): Promise<void> {
    closeOverlay()
    const word = keyword.value
    if (word === '') return
    await appendHistory(side, word)
    reload()
  }

  /** A history chip: search that word again. */
  function choose(word: string): Promise<void> {
    keyword.value = word
    return confirm()
  }

  async function clear(): Promise<void> {
    keyword.value = ''
    await clearHistory(side)
    reload()
  }

  return { keyword, confirm, choose, clear }
}
