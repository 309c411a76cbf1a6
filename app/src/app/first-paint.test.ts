/*
 * Tests the wait for first content on fake timers: a paint event ends it, and otherwise a timer
 * started after the page load does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from './first-paint.ts'
import { observablePaints } from './paint-observer.fake.ts'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint, not an earlier paint', async () => {
    vi.useFakeTimers()
    const paint = observablePaints()
    let done = false
    void afterFirstPaint().then(() => (done = true))
    paint('first-paint')
    // 100 ms is far below the 3000 ms fallback, so only a paint could have ended the wait by now.
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(false)
    paint('first-contentful-paint')
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it.each([
    ['a page that never paints, a while after loading', true, 3000],
    ['a browser that cannot observe paints, once loaded', false, 0],
  ])('goes on for %s', async (_, paints, wait) => {
    vi.useFakeTimers()
    if (paints) observablePaints()
    let done = false
    void afterFirstPaint().then(() => (done = true))
    // With a wait of 3000, it is still pending at 2999 ms and over at 3000; with 0, one tick is
    // enough.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(done).toBe(false)
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
