import { computed, onMounted } from 'vue'
import { useRoute } from 'vue-router'
import { useActions, type ActionOptions } from './actions.ts'
import { useLoad } from './use-load.ts'

/**
 * A detail page's record: the id in its address, the record loaded once mounted, and its
 * actions (see {@link useActions}).
 */
export function useRecord<T>(get: (id: number) => Promise<T>) {
  const route = useRoute()
  const id = Number(route.params.id)
  const record = useLoad(() => get(id))
  const { busy, run } = useActions()
  onMounted(record.reload)
  const data = computed(() => record.data.value)

  /** An action whose reply is the record as it now stands. */
  async function change(options: ActionOptions, call: (reason: string) => Promise<T>) {
    const next = await run(options, call)
    if (next) record.data.value = next
  }

  return { id, record, data, busy, run, change }
}
