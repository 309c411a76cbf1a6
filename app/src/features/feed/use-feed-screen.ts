import type { ApiReply } from '@kestrova/contract'
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { SearchSide } from '../../components/search/history.ts'
import { useFeedSearch } from '../../components/search/use-feed-search.ts'
import {
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  useScreen,
} from '../../navigation/hooks.ts'
import { createFeedLoader, type LoadMode } from './feed-loader.ts'
import { useFeedArea } from './use-feed-area.ts'

/** What every feed page request carries; a screen adds its own narrowing. */
export interface FeedQuery {
  page: number
  area: string
  keyword: string
}

/** What a feed shows when a keyword finds nothing. */
export const NO_RESULT_TEXT = '没有找到相关信息，换个关键词试试'

/** The overlays every feed has; a screen may add its own (`Extra`). */
export type FeedOverlay<Extra extends string = never> = 'search' | 'area' | Extra

/**
 * A feed screen's common part: the paged list, its area (the default city
 * until the member picks one or asks to be located), the keyword search and the one
 * overlay open over the list, closed whenever the screen shows again. Pull
 * down and the list's bottom reload or grow it.
 */
export function useFeedScreen<T, Extra extends string = never>(
  side: SearchSide,
  fetch: (query: FeedQuery) => Promise<ApiReply<T[]>>,
) {
  const screen = useScreen()
  const overlay = shallowRef<FeedOverlay<Extra> | null>(null)

  // The keyword the current list was asked with, not the one being typed.
  const askedKeyword = ref('')
  const feed = createFeedLoader<T>({
    fetch: (page) => {
      if (page === 1) askedKeyword.value = search.keyword.value
      return fetch({ page, area: area.areaCode.value, keyword: search.keyword.value })
    },
    ended: () => screen.stopPullDownRefresh(),
    // Measured in the next frame: a read of the layout now would force it inside the task that
    // drew the rows, the app's longest at start.
    grew: () => void requestAnimationFrame(() => screen.checkReachBottom()),
  })

  function load(mode: LoadMode = 'add'): void {
    feed.load(mode)
  }

  const area = useFeedArea(() => load('refresh'))

  const search = useFeedSearch(side, {
    reload: () => {
      area.touch()
      load('refresh')
    },
    closeOverlay: () => closeOverlay(),
  })
  const searchBox: Ref<{ empty(): void } | null> = ref(null)

  function openOverlay(which: FeedOverlay<Extra>): void {
    overlay.value = which
  }

  function closeOverlay(): void {
    overlay.value = null
  }

  function toggleArea(): void {
    if (overlay.value === 'area') closeOverlay()
    else openOverlay('area')
  }

  async function clearKeyword(): Promise<void> {
    searchBox.value?.empty()
    await search.clear()
  }

  /** A keyword search answered with nothing at all. */
  const noResult = computed(() => feed.state.empty && askedKeyword.value !== '')

  onLoad(() => load('refresh'))
  onShow(() => closeOverlay())
  onPullDownRefresh(() => load('refresh'))
  onReachBottom(() => load('add'))

  return {
    feed,
    noResult,
    load,
    area,
    search,
    searchBox,
    overlay,
    openOverlay,
    closeOverlay,
    toggleArea,
    clearKeyword,
  }
}
