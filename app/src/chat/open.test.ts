/*
 * Checks that chatIdOf turns the listed forms of a missing id into the number 0 and keeps a real
 * id.
 */
import { describe, expect, it } from 'vitest'
import { chatIdOf } from './open.ts'

describe('chatIdOf', () => {
  it.each([
    ['a chat user id', 'u_3f9a', 'u_3f9a'],
    ['no id', '', 0],
    ['blank', '  ', 0],
    ['the text "0"', '0', 0],
    ['the number 0', 0, 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('%s', (_name, unionid, expected) => {
    expect(chatIdOf(unionid)).toBe(expected)
  })
})
