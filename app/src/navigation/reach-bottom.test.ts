/*
 * Feeds runs of scroll positions to the bottom detector and checks at which of them it fires.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reach-bottom.ts'

/**
 * With 600 px visible of 1000, scrollTop 400 is the very bottom, and 350 leaves exactly the 50 px
 * that still count.
 */
const at = (scrollTop: number, scrollHeight = 1000) => ({
  scrollTop,
  clientHeight: 600,
  scrollHeight,
})

describe('createReachBottom', () => {
  it.each([
    ['51 px from the bottom', [at(349)], [false]],
    ['50 px from the bottom', [at(350)], [true]],
    ['staying at the bottom', [at(360), at(380), at(400)], [true, false, false]],
    ['leaving and coming back', [at(400), at(100), at(400)], [true, false, true]],
    ['content growing under it', [at(400), at(400, 1040), at(400, 1040)], [true, true, false]],
  ])('%s', (_name, positions, fired) => {
    const reached = createReachBottom()
    expect(positions.map(reached)).toEqual(fired)
  })
})
