import type { ApiReply } from '@kestrova/contract'
import { ref, type Ref } from 'vue'
import { toast } from '../../common/toast.ts'
import { mergePage, type PageHandle } from './paging.ts'
import type { ScrollListExpose } from './types.ts'

/** How one page of a scrolling list ended. */
export type PageOutcome<T> = { kind: 'rows'; rows: T[] } | { kind: 'refused' } | { kind: 'failed' }

/**
 * One page of a list whose reply carries its rows as `data.data`. A reply that `accepted`
 * refuses is toasted with its message; a page without a reply is left to the list to offer
 * again.
 */
export async function listPageOf<T>(
  ask: () => Promise<ApiReply<{ data?: T[] } | undefined>>,
  accepted: (reply: ApiReply<unknown>) => boolean,
): Promise<PageOutcome<T>> {
  try {
    const reply = await ask()
    if (accepted(reply) && reply.data != null) {
      return { kind: 'rows', rows: Array.isArray(reply.data.data) ? reply.data.data : [] }
    }
    if (reply.message) toast(reply.message)
    return { kind: 'refused' }
  } catch {
    return { kind: 'failed' }
  }
}

/**
 * The rows of a scrolling list and its `getData` answer: page 1 replaces the rows, later pages
 * add to them; a refused or failed page tells the list so. Bind `list` as the list's ref.
 */
export function usePagedRows<T>(load: (page: PageHandle) => Promise<PageOutcome<T>>) {
  const rows = ref([]) as Ref<T[]>
  /** The first page has been answered, one way or another. */
  const answered = ref(false)
  const list = ref<ScrollListExpose | null>(null)

  async function getData(page: PageHandle): Promise<void> {
    const outcome = await load(page)
    answered.value = true
    if (outcome.kind === 'rows') {
      rows.value = mergePage(rows.value, page, outcome.rows)
      list.value?.endSuccess(outcome.rows.length)
    } else {
      list.value?.endErr()
    }
  }

  return { rows, answered, list, getData }
}
