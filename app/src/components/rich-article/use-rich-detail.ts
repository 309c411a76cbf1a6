import type { ApiReply } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { onBeforeUnmount, ref } from 'vue'
import { toast } from '../../common/toast.ts'
import { getCurrentPages } from '../../navigation/index.ts'
import { onLoad, useScreen } from '../../navigation/hooks.ts'
import { prepareNoticeBody } from '../notice-body/notice-body.ts'

/** How long a failed detail stays on screen before another screen takes its place. */
export const DETAIL_FAILURE_DELAY_MS = 2000

/** What a titled rich-text screen shows: the title and the sanitised body, or why there is none. */
export type RichDetailOutcome =
  | { kind: 'loaded'; title: string; body: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }

/** Success is code 200 with a record; anything else is refused with the reply's message. */
export async function richDetailOf(
  ask: () => Promise<ApiReply<{ title?: string; content?: string }>>,
  missing: string,
): Promise<RichDetailOutcome> {
  try {
    const reply = await ask()
    if (reply.code === ReplyCode.ok && reply.data) {
      return {
        kind: 'loaded',
        title: String(reply.data.title ?? ''),
        body: prepareNoticeBody(String(reply.data.content ?? '')),
      }
    }
    return { kind: 'refused', message: reply.message || missing }
  } catch {
    return { kind: 'failed' }
  }
}

/**
 * Loads a titled rich-text screen once, on load. A refusal is toasted and, a moment later,
 * `leave` replaces the screen, unless the member has moved on meanwhile.
 */
export function useRichDetail(
  load: (query: Record<string, string>) => Promise<RichDetailOutcome>,
  leave: () => void,
) {
  const screen = useScreen()
  const title = ref('')
  const body = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  onLoad(async (query) => {
    const outcome = await load(query)
    if (outcome.kind === 'loaded') {
      title.value = outcome.title
      body.value = outcome.body
    } else if (outcome.kind === 'refused') {
      toast(outcome.message)
      timer = setTimeout(() => {
        if (getCurrentPages().at(-1) === screen.record) leave()
      }, DETAIL_FAILURE_DELAY_MS)
    }
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return { title, body }
}
