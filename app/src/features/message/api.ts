import type {
  ApiReply,
  MessageList,
  Notice,
  NoticeDetail,
  PlatformMessage,
} from '@kestrova/contract'
import { ApiPath, MessagePath } from '@kestrova/contract'
import { request } from '../../common/request.ts'

export function fetchMessagePage(page: number, pageSize: number): Promise<ApiReply<MessageList>> {
  return request<MessageList>(MessagePath.lists, { page, page_size: pageSize })
}

export function fetchMessage(id: number): Promise<ApiReply<PlatformMessage>> {
  return request<PlatformMessage>(MessagePath.detail, { id })
}

/** The home feed's strip of notices. */
export function fetchNotices(): Promise<ApiReply<Notice[]>> {
  return request<Notice[]>(ApiPath.noticeLists, {})
}

export function fetchNotice(id: number | string): Promise<ApiReply<NoticeDetail>> {
  return request<NoticeDetail>(ApiPath.noticeInfo, { id })
}
