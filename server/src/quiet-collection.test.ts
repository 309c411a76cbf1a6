/*
 * Checks when a quiet collection happens, and that the real process probe reads plausible values.
 * The table tests drive `collectWhenQuiet` through a scripted probe under fake timers: each entry
 * sets the heap and the loop's utilization, then one interval passes, and the numbers of the
 * collecting checks are compared. The process probe is tested against real time with a stubbed gc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CHECK_MS,
  collectWhenQuiet,
  processProbe,
  QUIET_UTILIZATION,
  type QuietCollectionProbe,
} from './quiet-collection.ts'

const MB = 1024 * 1024
const BUSY = 0.9
/**
 * Exactly the threshold, so the quiet entries also pin down that the limit itself still counts as
 * quiet.
 */
const QUIET = QUIET_UTILIZATION

/** One check: the heap it finds (MB) and how busy the loop was since the previous one. */
type Check = [heapMb: number, utilization: number]

/** Runs the checks; a collection shrinks the heap to `collectedMb`. Answers the checks that collected (1-based). */
function collectionsOver(checks: Check[], collectedMb = 20): number[] {
  let index = -1
  let heap = checks[0]![0] * MB
  const collected: number[] = []
  const probe: QuietCollectionProbe = {
    heapBytes: () => heap,
    // `collectWhenQuiet` reads the utilization once before its first check, while `index` is still
    // -1 and no entry exists to answer from.
    utilization: () => (index < 0 ? 0 : checks[index]![1]),
    collect() {
      collected.push(index + 1)
      // The collector reads the heap again right after collecting, so this becomes the baseline
      // for later growth.
      heap = collectedMb * MB
    },
  }
  const stop = collectWhenQuiet(probe)
  for (index = 0; index < checks.length; index++) {
    // The heap must be set before the clock moves, because advancing one interval runs exactly one
    // check, which reads this entry.
    heap = checks[index]![0] * MB
    vi.advanceTimersByTime(CHECK_MS)
  }
  stop()
  return collected
}

describe('collectWhenQuiet', () => {
  // Has to come before `collectWhenQuiet` creates its interval, or advancing the clock would not
  // fire it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Check[], number[]]>([
    [
      'the start is a busy spell: the first quiet check collects',
      [
        [30, QUIET],
        [21, QUIET],
      ],
      [1],
    ],
    [
      'nothing while the start still works',
      [
        [30, BUSY],
        [31, BUSY],
        [31, QUIET],
      ],
      [3],
    ],
    [
      'a load: never during it, once after it',
      [
        [20, QUIET],
        [20, QUIET],
        [35, BUSY],
        [45, BUSY],
        [45, QUIET],
        [21, QUIET],
        [22, QUIET],
      ],
      [1, 5],
    ],
    [
      'growth under the threshold: no collection',
      [
        [20, QUIET],
        [27, BUSY],
        [27, QUIET],
      ],
      [1],
    ],
    [
      'growth counts from the smallest heap, also when V8 shrank it itself',
      [
        [20, QUIET],
        [40, BUSY],
        [14, BUSY],
        [23, QUIET],
      ],
      [1, 4],
    ],
  ])('%s', (_name, checks, expected) => {
    // In the load case the first collection leaves 20 MB, so 45 MB passes the 28 MB mark at check
    // 5 and 22 MB later does not. In the last case the dip to 14 MB lowers the mark to 22 MB, so
    // 23 MB collects.
    expect(collectionsOver(checks)).toEqual(expected)
  })

  it('stops checking once stopped', () => {
    const collect = vi.fn()
    // A 50 MB heap on an idle loop would collect at the first check, so silence afterwards shows
    // that the timer is gone.
    const stop = collectWhenQuiet({ heapBytes: () => 50 * MB, utilization: () => 0, collect })
    stop()
    vi.advanceTimersByTime(10 * CHECK_MS)
    expect(collect).not.toHaveBeenCalled()
  })
})

describe('processProbe', () => {
  it('reads this process: a heap in bytes, a share of busy time, and collects with the given gc', () => {
    const gc = vi.fn()
    const probe = processProbe(gc)
    const started = Date.now()
    while (Date.now() - started < 30) {
      // A busy loop, so the share since the probe was made is well above nothing.
    }
    expect(probe.utilization()).toBeGreaterThan(0.5)
    expect(probe.heapBytes()).toBeGreaterThan(MB)
    probe.collect()
    expect(gc).toHaveBeenCalled()
  })
})
