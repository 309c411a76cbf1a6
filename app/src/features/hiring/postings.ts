import type { OwnPosting } from '@kestrova/contract'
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

/** What the list reads of a posting to label it and offer its controls. */
export type PostingState = Pick<OwnPosting, 'status' | 'abort_pay'> & { is_pay?: number }

/** Waiting for its payment: open, but not live until its order is paid. */
function isUnpaid(posting: PostingState): boolean {
  return posting.status === RecruitStatus.open && posting.is_pay === 0
}

export function postingStatusLabel(posting: PostingState): string {
  switch (posting.status) {
    case RecruitStatus.down:
      return posting.abort_pay === AbortPay.refunded ? '已下架，已退款' : '已下架，未支付'
    case RecruitStatus.open:
      return isUnpaid(posting) ? '待支付' : '招工中'
    case RecruitStatus.full:
      // Once nobody is engaged any more, what was held for the places never taken goes back.
      if (posting.abort_pay === AbortPay.refunded) return '已招满，余款已退回'
      return posting.abort_pay === AbortPay.refunding ? '已招满，余款退回中' : '已招满'
    default:
      return ''
  }
}

/** What the first row of a posting offers, in order. */
export type PostingControl = 'refunding' | 'stop' | 'fill' | 'pay' | 'engagements' | 'republish'

export function postingControls(posting: PostingState): PostingControl[] {
  const controls: PostingControl[] = []
  if (isUnpaid(posting)) controls.push('pay')
  else if (posting.status === RecruitStatus.open) {
    controls.push(posting.abort_pay === AbortPay.refunding ? 'refunding' : 'stop', 'fill')
  }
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
