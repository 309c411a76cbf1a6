import type { PlatformMessage } from '@kestrova/contract'
import type { PageHandle } from '../../components/scroll-list/types.ts'
import {
  richDetailOf,
  type RichDetailOutcome,
} from '../../components/rich-article/use-rich-detail.ts'
import { listPageOf, type PageOutcome } from '../../components/scroll-list/use-paged-rows.ts'
import { fetchMessage, fetchMessagePage } from '../../features/message/api.ts'

/** One page of notices; success is any code from 0 up with the page. */
export function fetchNoticePage(page: PageHandle): Promise<PageOutcome<PlatformMessage>> {
  return listPageOf(
    () => fetchMessagePage(page.num, page.size),
    (reply) => typeof reply.code === 'number' && reply.code >= 0,
  )
}

export function fetchNoticeDetail(id: number): Promise<RichDetailOutcome> {
  return richDetailOf(() => fetchMessage(id), '消息不存在')
}

/** The `id` query value; 0 when absent or not a whole number. */
export function noticeIdOf(query: Record<string, string>): number {
  const id = Number(query.id)
  return Number.isInteger(id) && id > 0 ? id : 0
}
