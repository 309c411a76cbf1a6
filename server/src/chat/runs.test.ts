/*
 * Checks how rows and keys are cut into runs: fixedRuns must not lose, repeat or reorder a row,
 * while paddedRuns may repeat a run's last key.
 */
import { describe, expect, it } from 'vitest'
import { RUN_LENGTHS, fixedRuns, paddedRuns } from './runs.ts'

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('runs of rows', () => {
  it.each([0, 1, 3, 4, 5, 63, 64, 255, 256, 257, 500, 1000])(
    'cuts %i rows into fixed lengths, every row once and in order',
    (n) => {
      const runs = fixedRuns(upTo(n))
      expect(runs.flat()).toEqual(upTo(n))
      for (const run of runs) expect(RUN_LENGTHS).toContain(run.length)
    },
  )

  it.each([
    [1, [1]],
    [2, [4]],
    [5, [16]],
    [17, [64]],
    [256, [256]],
    [300, [256, 64]],
  ])('pads %i keys to the fixed lengths %j with the run’s last key', (n, lengths) => {
    const runs = paddedRuns(upTo(n))
    expect(runs.map((run) => run.length)).toEqual(lengths)
    let at = 0
    for (const run of runs) {
      // The run's own keys in order, then its last key again up to the length.
      const own = Math.min(run.length, n - at)
      expect(run.slice(0, own)).toEqual(upTo(n).slice(at, at + own))
      // Starting at the last own key keeps the slice non-empty for a run without padding. With 300
      // keys, the second run has at = 256 and own = 44, so key 299 fills places 43 to 63.
      expect(new Set(run.slice(own - 1))).toEqual(new Set([at + own - 1]))
      at += own
    }
    expect(at).toBe(n)
  })
})
