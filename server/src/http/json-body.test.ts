/*
 * Runs the character scan of JSON texts on both sides of each limit, passing small limits so the
 * texts stay short.
 */
import { describe, expect, it } from 'vitest'
import { exceedsJsonLimits } from './json-body.ts'

describe('JSON body limits', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
  const keys = (count: number) =>
    `{${Array.from({ length: count }, (_, i) => `"k${i}":1`).join(',')}}`

  // The outer object adds a level: `nested(3)` reaches depth 4. The last text counts seven keys,
  // repeats included.
  it.each([
    ['depth at the limit', `{"a":${nested(3)}}`, false],
    ['one level deeper', `{"a":${nested(4)}}`, true],
    ['keys at the limit', keys(5), false],
    ['one key more', keys(6), true],
    ['brackets and colons inside texts', `{"a":"[[[[[:::::{{{{"}`, false],
    ['an escaped quote does not end a text', `{"a":"\\"[[[[[[","b":1}`, false],
    ['an escaped backslash does', `{"a":"\\\\",${'"x":1,'.repeat(5)}"b":1}`, true],
  ])('%s', (_case, text, refused) => {
    // Depth 4 and 5 keys still pass.
    expect(exceedsJsonLimits(text, 4, 5)).toBe(refused)
  })
})
