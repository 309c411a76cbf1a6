import type { PlatformMessage } from '@kestrova/contract'
import type { PageHandle } from '../../components/scroll-list/types.ts'
import { toast } from '../../common/toast.ts'
import {
  richDetailOf,
  type RichDetailOutcome,
} from '../../components/rich-article/use-rich-detail.ts'
import type { PageOutcome } from '../../components/scroll-list/use-paged-rows.ts'
import { fetchMessage, fetchMessagePage } from '../../features/message/api.ts'

/**
 * Asks for one page of notices. A refusal is toasted with the backend's
 * message; a page without a reply is left to the list to offer again.
 */
export async function fetchNoticePage(page: PageHandle): Promise<PageOutcome<PlatformMessage>> {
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

export function fetchNoticeDetail(id: number): Promise<RichDetailOutcome> {
  return richDetailOf(() => fetchMessage(id), '消息不存在')
}

/** The `id` query value; 0 when absent or not a whole number. */
export function noticeIdOf(query: Record<string, string>): number {
  const id = Number(query.id)
  return Number.isInteger(id) && id > 0 ? id : 0
}
