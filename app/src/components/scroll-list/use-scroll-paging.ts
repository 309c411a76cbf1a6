import { nextTick, reactive } from 'vue'
import { Paging, type PageHandle } from './paging.ts'

export interface ScrollPagingHooks {
  /** A page was answered: pull indicators stop. */
  ended: () => void
  /** The answered page is drawn: a list that still does not fill its space asks for more. */
  drawn: () => void
}

/** The state both scrolling lists share: asks the screen for pages through `request`. */
export function useScrollPaging(
  size: number | undefined,
  request: (page: PageHandle) => void,
  hooks: ScrollPagingHooks,
) {
  const paging = reactive(new Paging(size))

  function ask(page: PageHandle | null): void {
    if (page) request(page)
  }

  return {
    paging,
    start: () => ask(paging.first()),
    next: () => ask(paging.next()),
    retry: () => ask(paging.retry()),
    endSuccess(count: number): void {
      paging.endSuccess(count)
      hooks.ended()
      void nextTick(hooks.drawn)
    },
    endErr(): void {
      paging.endErr()
      hooks.ended()
    },
  }
}
