/*
 * Checks the pure formatting functions behind a posting's age text and its prices. The current
 * time is an argument, so no server or clock is needed. The second group ties two functions
 * together: the instant publishedTextChanges returns must be exactly where publishedText gives a
 * new text.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, publishedText, publishedTextChanges } from '../src/recruit/format.ts'

/**
 * Months count from 0, so this is 23 December, 20:00 in China.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
const MINUTE = 60_000

describe('publishedText', () => {
  it.each([
    ['a moment ago', NOW - 59_000, '刚刚'],
    ['a clock ahead of ours', NOW + 5 * MINUTE, '刚刚'],
    ['minutes', NOW - 59 * MINUTE, '59分钟前'],
    ['hours', NOW - 23 * 60 * MINUTE, '23小时前'],
    ['days', NOW - 29 * 24 * 60 * MINUTE, '29天前'],
    // 2026-11-20 20:00 UTC is already the 21st in China.
    ['older, as the China date', Date.UTC(2026, 10, 20, 20, 0, 0), '2026-11-21'],
  ])('shows %s', (_, createdAt, text) => {
    expect(publishedText(createdAt, NOW)).toBe(text)
  })
})

describe('publishedTextChanges', () => {
  it.each([
    ['a moment ago', NOW - 59_000],
    ['a clock ahead of ours', NOW + 5 * MINUTE],
    ['minutes', NOW - 59 * MINUTE - 1_234],
    ['hours', NOW - 3 * 60 * MINUTE - 17],
    ['days', NOW - 29 * 24 * 60 * MINUTE - 5 * MINUTE],
  ])('is the first instant the text of %s reads otherwise', (_, createdAt) => {
    // For an age of 59 s the change is due 1,000 ms after NOW: one millisecond earlier the old
    // text must still stand.
    const changes = publishedTextChanges(createdAt, NOW)
    expect(changes).toBeGreaterThan(NOW)
    expect(publishedText(createdAt, changes - 1)).toBe(publishedText(createdAt, NOW))
    expect(publishedText(createdAt, changes)).not.toBe(publishedText(createdAt, NOW))
  })

  it('never comes for a date', () => {
    expect(publishedTextChanges(NOW - 31 * 24 * 60 * MINUTE, NOW)).toBe(Infinity)
  })
})

describe('fenToYuan', () => {
  it.each([
    [35000, '350'],
    [35050, '350.5'],
    [1205, '12.05'],
    [5, '0.05'],
    [0, '0'],
  ])('%i fen is %s yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})
