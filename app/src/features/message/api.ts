/*
 * Requests for platform messages and for notices, which belong to two separate endpoint groups.
 * The functions only shape the fields and pass on the promise of `call`, so callers check the
 * reply code and catch failures.
 */
import type {
  ApiReply,
  MessageList,
  Notice,
  NoticeDetail,
  PlatformMessage,
} from '@kestrova/contract'
import { messageEndpoints, noticeEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

export function fetchMessagePage(page: number, pageSize: number): Promise<ApiReply<MessageList>> {
  return call(messageEndpoints.lists, { page, page_size: pageSize })
}

export function fetchMessage(id: number): Promise<ApiReply<PlatformMessage>> {
  return call(messageEndpoints.detail, { id })
}

/** The home feed's strip of notices. */
export function fetchNotices(): Promise<ApiReply<Notice[]>> {
  return call(noticeEndpoints.lists, {})
}

export function fetchNotice(id: number | string): Promise<ApiReply<NoticeDetail>> {
  return call(noticeEndpoints.info, { id })
}
