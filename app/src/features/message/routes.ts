import { withParams } from '../../common/redirect.ts'

/** The message tab, its platform messages, and the notices of the home feed. */
export const MessageRoute = {
  tab: '/pages/msg/index',
  detail: '/pages/msg/detail',
  conversations: '/chat/list',
  notice: '/pages/public/notice',
} as const

export function messageDetailRoute(id: number): string {
  return withParams(MessageRoute.detail, { id })
}

export function noticeRoute(id: number | string): string {
  return withParams(MessageRoute.notice, { id })
}
