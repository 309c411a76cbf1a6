/*
 * Drives Paging through request and answer: first, next or retry hands out a page request, and
 * endSuccess with the row count or endErr answers it. The answer settles the state and the footer,
 * and with them whether next gives another request or null.
 */
import { describe, expect, it } from 'vitest'
import { Paging } from './paging.ts'

describe('Paging', () => {
  it('asks for page 1 first, then the next page after each full page', () => {
    const paging = new Paging(10)
    expect(paging.first()).toEqual({ num: 1, size: 10 })
    paging.endSuccess(10)
    expect(paging.next()).toEqual({ num: 2, size: 10 })
    paging.endSuccess(10)
    expect(paging.next()).toEqual({ num: 3, size: 10 })
  })

  it('asks for no second page while one is loading', () => {
    const paging = new Paging(10)
    paging.first()
    expect(paging.next()).toBeNull()
  })

  // Fewer rows than the size of 10 end the list. With 0 rows there is nothing to put an end marker
  // under, so the footer is none although the state is finished; exactly 10 leaves the list idle,
  // ready for page 2.
  it.each([
    [3, 'finished', 'finished'],
    [0, 'finished', 'none'],
    [10, 'idle', 'none'],
  ])('a first page of %s rows leaves the list %s (footer %s)', (count, state, footer) => {
    const paging = new Paging(10)
    paging.first()
    paging.endSuccess(count)
    expect(paging.state).toBe(state)
    expect(paging.footer).toBe(footer)
  })

  it('ends after a short page and asks for nothing more', () => {
    const paging = new Paging(10)
    paging.first()
    paging.endSuccess(10)
    paging.next()
    paging.endSuccess(4)
    expect(paging.footer).toBe('finished')
    expect(paging.next()).toBeNull()
  })

  it('an empty later page ends a list that has rows, showing the end marker', () => {
    const paging = new Paging(5)
    paging.first()
    paging.endSuccess(5)
    paging.next()
    // This comes up when the row total is a multiple of the size: 5 rows fill page 1, so the end
    // shows only with an empty page 2.
    paging.endSuccess(0)
    expect(paging.footer).toBe('finished')
  })

  it('after an error, retry asks for the same page again and bottom reaches ask nothing', () => {
    const paging = new Paging(10)
    paging.first()
    paging.endSuccess(10)
    paging.next()
    paging.endErr()
    expect(paging.footer).toBe('error')
    expect(paging.next()).toBeNull()
    // The failed page 2 keeps its number, and page 3 follows once it has loaded, so no rows are
    // skipped.
    expect(paging.retry()).toEqual({ num: 2, size: 10 })
    paging.endSuccess(10)
    expect(paging.next()).toEqual({ num: 3, size: 10 })
  })

  it('refresh starts again at page 1, also after the end', () => {
    const paging = new Paging(10)
    paging.first()
    paging.endSuccess(2)
    expect(paging.first()).toEqual({ num: 1, size: 10 })
    // The row count is back to 0 as soon as the refresh is asked for, before its answer comes.
    expect(paging.rows).toBe(0)
    paging.endSuccess(10)
    expect(paging.next()).toEqual({ num: 2, size: 10 })
  })

  it('ignores an answer nobody asked for', () => {
    const paging = new Paging(10)
    paging.endSuccess(3)
    // No request is open, so neither answer may end the list or set an error.
    paging.endErr()
    expect(paging.state).toBe('idle')
  })

  // A size that is not a positive whole number falls back to 10.
  it.each([
    [20, 20],
    [0, 10],
    [-1, 10],
    [2.5, 10],
  ])('size %s gives pages of %s', (size, expected) => {
    expect(new Paging(size).first().size).toBe(expected)
  })
})
