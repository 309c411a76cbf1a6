/*
 * Checks that a submission's key repeats until a reply is reported, then changes.
 */
import { describe, expect, it } from 'vitest'
import { submissionKey } from './submission-key.ts'

describe('submission key', () => {
  it('stays the same until a reply comes, then starts a new submission', () => {
    const key = submissionKey()
    const first = key.current()
    // 16 random bytes, each padded to two hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(key.current()).toBe(first)
    key.answered()
    expect(key.current()).not.toBe(first)
  })
})
