import type { Endpoint, NoFields } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { ref, type Ref } from 'vue'
import { toast } from '../common/toast.ts'
import { chatRequest } from './http.ts'

/**
 * A list of peers the chat service answers in one piece. `loaded` turns true
 * at the first answer of any kind, so the screen can tell loading from empty.
 */
export function usePeerList<T>(endpoint: Endpoint<NoFields, T[]>, signedOut: () => void) {
  const rows = ref([]) as Ref<T[]>
  const loaded = ref(false)

  async function load(): Promise<void> {
    const outcome = await chatRequest(endpoint)
    if (outcome.kind === 'signed-out') return signedOut()
    loaded.value = true
    if (outcome.kind === 'failed') {
      toast('网络异常，请稍后重试')
      return
    }
    const { reply } = outcome
    if (reply.code === ReplyCode.ok && Array.isArray(reply.data)) rows.value = reply.data
    else toast(reply.message || '加载失败')
  }

  return { rows, loaded, load }
}
