import type { ApiReply, MemberPage } from '@kestrova/contract'
import { computed, ref, type Ref } from 'vue'
import { toast } from '../../common/toast.ts'
import type { PageHandle, ScrollListExpose } from '../../components/scroll-list/types.ts'
import type { PageAsk } from './api.ts'

/**
 * Rows of a member's list paged through the scrolling list: page 1 replaces the rows, later
 * pages append; a refused page shows the backend's message and adds nothing; a failed one lets
 * the list offer a retry. `answered` turns true with the first answer, for the loading cover;
 * `empty` only once a first page came back without rows, for the empty view.
 */
export function usePagedRows<T>(fetch: (ask: PageAsk) => Promise<ApiReply<MemberPage<T>>>) {
  const rows = ref([]) as Ref<T[]>
  const list = ref<ScrollListExpose | null>(null)
  const answered = ref(false)
  // The first page got no answer (offline): nothing is known, so no "nothing here" either.
  const unknown = ref(false)
  const empty = computed(() => answered.value && !unknown.value && rows.value.length === 0)

  async function getData(page: PageHandle): Promise<void> {
    const reply = await fetch({ page: page.num, page_size: page.size }).catch(() => null)
    answered.value = true
    if (page.num === 1) unknown.value = !reply
    if (!reply) {
      list.value?.endErr()
      return
    }
    const got = reply.code === 200 && reply.data ? (reply.data.data ?? []) : null
    if (page.num === 1) rows.value = []
    if (got === null) {
      if (reply.message) toast(reply.message)
      list.value?.endSuccess(0)
      return
    }
    rows.value.push(...got)
    list.value?.endSuccess(got.length)
  }

  return { rows, list, answered, empty, getData, refresh: () => list.value?.refresh() }
}
