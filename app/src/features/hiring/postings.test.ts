/*
 * Checks the label and the row controls against one table of status, refund and payment values,
 * then the refund cutoff around its edge. Both functions get the same object, so a table row ties
 * a label to its controls, whose order counts too.
 */
import { describe, expect, it } from 'vitest'
import {
  isPastRefundWindow,
  postingControls,
  postingStatusLabel,
  REFUND_WINDOW_SECONDS,
} from './postings.ts'

describe('a posting of the member', () => {
  it.each([
    [0, 0, 1, '已下架，未支付', ['engagements', 'republish']],
    [0, 0, 0, '已下架，未支付', ['engagements', 'republish']],
    [0, 2, 1, '已下架，未支付', ['engagements', 'republish']],
    [0, 1, 1, '已下架，已退款', ['engagements', 'republish']],
    [1, 0, 1, '招工中', ['stop', 'fill', 'engagements']],
    [1, 2, 1, '招工中', ['refunding', 'fill', 'engagements']],
    [1, 0, 0, '待支付', ['pay', 'engagements']],
    [2, 0, 1, '已招满', ['engagements']],
    [2, 1, 1, '已招满，余款已退回', ['engagements']],
    [2, 2, 1, '已招满，余款退回中', ['engagements']],
  ])(
    'status %i with abort_pay %i and is_pay %i reads "%s" and offers %j',
    (status, abortPay, isPay, label, controls) => {
      const posting = { status, abort_pay: abortPay, is_pay: isPay }
      expect(postingStatusLabel(posting)).toBe(label)
      expect(postingControls(posting)).toEqual(controls)
    },
  )

  it.each([
    ['exactly 48 hours old', REFUND_WINDOW_SECONDS, true],
    ['older', REFUND_WINDOW_SECONDS + 1, true],
    ['one second younger', REFUND_WINDOW_SECONDS - 1, false],
    ['just published', 0, false],
  ])('%s is past the refund window: %s', (_name, age, past) => {
    // A fixed clock keeps the edge exact: at age 172800 the creation time is 1799827200, equal to
    // now minus the window, and the inclusive comparison counts it as past.
    const now = 1_800_000_000
    expect(isPastRefundWindow(now - age, now)).toBe(past)
  })
})
