/*
 * Checks the console's text helpers with plain values, without mounting a component or calling a
 * server. The first group covers values turned into display text and a day turned into a
 * millisecond range. The second covers what is refused in typed amounts and reasons, where
 * undefined means no problem. The last covers reading filters and a page number out of an address
 * query.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayRange, formatTime, formatYuan, isYuan } from './format.ts'
import { reasonProblem } from './actions.ts'
import { filtersFrom, pageFrom } from './use-list-query.ts'
import { settleAmountProblem } from '../features/stops/settle.ts'

describe('what staff read', () => {
  it('shows times in China time whatever the browser zone', () => {
    // 16:30 UTC plus eight hours is 00:30 on the next day, so the date has to move along with the
    // hour.
    expect(formatTime(Date.parse('2027-01-04T16:30:00Z'))).toBe('2027-01-05 00:30')
    expect(formatTime(null)).toBe('—')
  })

  it('shows yuan with the sign before the symbol', () => {
    expect(formatYuan('12.50')).toBe('￥12.50')
    expect(formatYuan('-3.00')).toBe('-￥3.00')
    expect(formatYuan('9807005.56')).toBe('￥9,807,005.56')
    expect(formatYuan('-1000.00')).toBe('-￥1,000.00')
  })

  it('turns a China day into the range the audit filter sends', () => {
    // Midnight in China is 16:00 UTC on the day before, so both ends look one date early; `to` is
    // the start of January 5.
    expect(chinaDayRange('2027-01-04')).toEqual({
      from: Date.parse('2027-01-03T16:00:00Z'),
      to: Date.parse('2027-01-04T16:00:00Z'),
    })
    expect(chinaDayRange('4 Jan')).toBeUndefined()
  })
})

describe('what staff type', () => {
  it.each([
    ['12', true],
    ['0.5', true],
    ['12.34', true],
    ['12.345', false],
    ['-1', false],
    ['01', false],
    ['1e3', false],
    ['', false],
  ])('yuan %j is %s', (text, valid) => {
    expect(isYuan(text)).toBe(valid)
  })

  it('never lets a settlement give back more than is refundable', () => {
    expect(settleAmountProblem('', '80.00')).toBeUndefined()
    // Equal amounts written differently: 80 against 80.00 is exactly the limit and passes, while
    // one cent more is refused.
    expect(settleAmountProblem('80', '80.00')).toBeUndefined()
    expect(settleAmountProblem('80.01', '80.00')).toBe('不能超过可退金额 ￥80.00')
    // 0.1 is ten cents against nine; comparing the decimal digits without padding, 1 against 9,
    // would let it through.
    expect(settleAmountProblem('0.1', '0.09')).toBe('不能超过可退金额 ￥0.09')
    expect(settleAmountProblem('abc', '80.00')).toBe('请输入金额，最多两位小数')
  })

  it('asks for a reason where one is required, and bounds its length', () => {
    expect(reasonProblem('  ', true)).toBe('请填写原因')
    expect(reasonProblem('', false)).toBeUndefined()
    expect(reasonProblem('字'.repeat(201), false)).toBe('原因不能超过 200 个字')
  })
})

describe('a list address', () => {
  it('reads its filters and page, keeping the defaults for what is missing or odd', () => {
    const defaults = { status: 'review', member_id: '' }
    expect(filtersFrom({ member_id: '7', other: 'x' }, defaults)).toEqual({
      status: 'review',
      member_id: '7',
    })
    // A key repeated in the address arrives as an array, which is not taken as a filter value, so
    // the default stays.
    expect(filtersFrom({ status: ['a', 'b'] }, defaults)).toEqual(defaults)
    expect([
      pageFrom({ page: '3' }),
      pageFrom({ page: '0' }),
      pageFrom({ page: '2.5' }),
      pageFrom({}),
    ]).toEqual([3, 1, 1, 1])
  })
})
