/*
 * Derives the pay screen's state from a payable order with selected fields overridden, judged at
 * one fixed instant.
 */
import { describe, expect, it } from 'vitest'
import type { PayInfo } from '@kestrova/contract'
import { payScreenState } from './order-state.ts'

/**
 * Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 12)
/**
 * `expire_time` is in seconds and NOW in milliseconds, hence the division; 60 seconds remain, so
 * without overrides the order stays payable.
 */
const order = (fields: Partial<PayInfo>): PayInfo => ({
  out_trade_no: '2026122400000001',
  pay_status: 0,
  pay_money: '5557.50',
  wages_money: '5250.00',
  insurance_money: '45.00',
  fee_money: '262.50',
  recruit_id: 1,
  status: 0,
  expire_time: NOW / 1000 + 60,
  pay_types: [],
  ...fields,
})

describe('pay screen state', () => {
  it.each([
    [{}, 'payable'],
    [{ pay_status: 1, status: 1 }, 'paid'],
    [{ status: 2 }, 'expired'],
    // Its time ran out while the screen stood open.
    [{ expire_time: NOW / 1000 }, 'expired'],
    [{ status: 3 }, 'paidLate'],
  ] as const)('%j is %s', (fields, state) => {
    expect(payScreenState(order(fields), NOW)).toBe(state)
  })
})
