/*
 * Runs the countdown on fake timers, reading its state both through the getter and through the
 * change callback. The clock moves only when a test advances it, so the sixty seconds pass at once
 * and tick boundaries can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown } from './countdown.ts'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Countdown', () => {
  it('shows 60S for the first second, counts down to 1S, then reads "重新获取" enabled', () => {
    const labels: string[] = []
    const countdown = new Countdown('发送验证码', (state) => labels.push(state.label))
    expect(countdown.current).toEqual({
      label: '发送验证码',
      enabled: true,
      secondsLeft: undefined,
    })

    countdown.start()
    expect(countdown.current).toEqual({ label: '60S', enabled: false, secondsLeft: 60 })
    vi.advanceTimersByTime(999)
    expect(countdown.current.label).toBe('60S')
    vi.advanceTimersByTime(1)
    expect(countdown.current.label).toBe('59S')
    // One tick has passed already; 58 more take 59 down to 1, still disabled.
    vi.advanceTimersByTime(58_000)
    expect(countdown.current).toEqual({ label: '1S', enabled: false, secondsLeft: 1 })
    vi.advanceTimersByTime(1000)
    expect(countdown.current).toEqual({ label: '重新获取', enabled: true, secondsLeft: 0 })
    expect(countdown.running).toBe(false)

    vi.advanceTimersByTime(5000)
    // One label from start(), 59 from the ticks 59S to 1S and the final one make 61: the
    // constructor reports nothing, and the extra five seconds add nothing.
    expect(labels).toHaveLength(61)
    expect(labels.slice(0, 3)).toEqual(['60S', '59S', '58S'])
    expect(labels.at(-2)).toBe('1S')
  })

  it('starts afresh after "重新获取" and stops ticking when stopped', () => {
    const countdown = new Countdown('获取验证码')
    countdown.start()
    vi.advanceTimersByTime(60_000)
    countdown.start()
    vi.advanceTimersByTime(3000)
    expect(countdown.current.label).toBe('57S')
    countdown.stop()
    vi.advanceTimersByTime(10_000)
    expect(countdown.current.label).toBe('57S')
    expect(vi.getTimerCount()).toBe(0)
  })
})
