import type { PlatformMessage } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import type { PageHandle } from '../../components/scroll-list/types.ts'
import { toast } from '../../common/toast.ts'
import { prepareNoticeBody } from '../../components/notice-body/notice-body.ts'
import { fetchMessage, fetchMessagePage } from '../../features/message/api.ts'

/** How long a failed detail stays on screen before it is replaced. */
export const DETAIL_FAILURE_DELAY_MS = 2000

/** How a page of notices ended, for the scrolling list. */
export type NoticePageOutcome =
  { kind: 'rows'; rows: PlatformMessage[] } | { kind: 'refused' } | { kind: 'failed' }

/**
 * Asks for one page of notices. A refusal is toasted with the backend's
 * message; a page without a reply is left to the list to offer again.
 */
export async function fetchNoticePage(page: PageHandle): Promise<NoticePageOutcome> {
  try {
    const reply = await fetchMessagePage(page.num, page.size)
    if (typeof reply.code === 'number' && reply.code >= 0 && reply.data != null) {
      return { kind: 'rows', rows: Array.isArray(reply.data.data) ? reply.data.data : [] }
    }
    if (reply.message) toast(reply.message)
    return { kind: 'refused' }
  } catch {
    return { kind: 'failed' }
  }
}

/** Page 1 replaces the rows; later pages add to them. */
export function mergeNoticePage(
  rows: readonly PlatformMessage[],
  page: PageHandle,
  incoming: readonly PlatformMessage[],
): PlatformMessage[] {
  return page.num <= 1 ? [...incoming] : [...rows, ...incoming]
}

/** What the detail screen shows: the title and the sanitised body, or why there is none. */
export type NoticeDetailOutcome =
  | { kind: 'notice'; title: string; body: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }

export async function fetchNoticeDetail(id: number): Promise<NoticeDetailOutcome> {
  try {
    const reply = await fetchMessage(id)
    if (reply.code === ReplyCode.ok && reply.data) {
      return {
        kind: 'notice',
        title: String(reply.data.title ?? ''),
        body: prepareNoticeBody(String(reply.data.content ?? '')),
      }
    }
    return { kind: 'refused', message: reply.message || '消息不存在' }
  } catch {
    return { kind: 'failed' }
  }
}

/** The `id` query value; 0 when absent or not a whole number. */
export function noticeIdOf(query: Record<string, string>): number {
  const id = Number(query.id)
  return Number.isInteger(id) && id > 0 ? id : 0
}
