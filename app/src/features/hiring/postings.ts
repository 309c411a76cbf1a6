import type { Recruit } from '@kestrova/contract'
import { RecruitStatus } from '@kestrova/contract'

/** The tabs of the member's postings; each one's index is the `status` filter it sends. */
export const POSTING_TABS = ['全部', '招工中', '已招满'] as const

/** A posting stopped this long after publishing goes through customer service. */
export const REFUND_WINDOW_SECONDS = 172800

/** `abort_pay` of a posting. */
export const AbortPay = {
  refunded: 1,
  refunding: 2,
} as const

export function postingStatusLabel(posting: Pick<Recruit, 'status' | 'abort_pay'>): string {
  switch (posting.status) {
    case RecruitStatus.down:
      return posting.abort_pay === AbortPay.refunded ? '已下架，已退款' : '已下架，未支付'
    case RecruitStatus.open:
      return '招工中'
    case RecruitStatus.full:
      return '已招满'
    default:
      return ''
  }
}

/** What the first row of a posting offers, in order. */
export type PostingControl = 'refunding' | 'stop' | 'fill' | 'engagements' | 'republish'

export function postingControls(posting: Pick<Recruit, 'status' | 'abort_pay'>): PostingControl[] {
  const live = posting.status === RecruitStatus.open
  const controls: PostingControl[] = []
  if (live) controls.push(posting.abort_pay === AbortPay.refunding ? 'refunding' : 'stop', 'fill')
  controls.push('engagements')
  if (posting.status === RecruitStatus.down) controls.push('republish')
  return controls
}

/** Whole seconds since 1970. */
export function nowSeconds(now: number = Date.now()): number {
  return Math.floor(now / 1000)
}

/** 48 hours old or older: no direct refund any more. */
export function isPastRefundWindow(createTime: number, now: number = nowSeconds()): boolean {
  return createTime <= now - REFUND_WINDOW_SECONDS
}
