/*
 * Checks that the two normalisers turn an ID number or credit code into one canonical form, or
 * into undefined when they refuse it, and that a sealed text opens only with its own key and only
 * while unaltered. The tables pair an input with the exact result expected.
 */
import { describe, expect, it } from 'vitest'
import { normaliseCreditCode, normaliseIdNumber, seal, unseal } from '../src/user_auth/identity.ts'

/**
 * Sixty-four characters, as long as the wrong key used below, so the refusal there comes from the
 * key's value and not from its length.
 */
const KEY = 'a'.repeat(64)

describe('identity numbers', () => {
  // The weighted sum of the first 17 digits is 167, which leaves 2 modulo 11 and calls for X. The
  // same digits ending in 1 are therefore refused, although their length is right.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 440524188001010014 ', '440524188001010014'],
    ['110105194912310021', undefined], // wrong check digit
    ['11010519491231002', undefined], // 17 characters
    ['1101051949123100211', undefined],
    ['11010519491231002Y', undefined],
  ])('ID number %j → %j', (text, expected) => {
    expect(normaliseIdNumber(text)).toBe(expected)
  })

  it.each([
    ['91350100M000100Y43', '91350100M000100Y43'],
    ['91350100m000100y43', '91350100M000100Y43'],
    ['91350100M000100Y44', undefined], // wrong check character
    ['91350100M000100Y4', undefined],
    ['91350100I000100Y43', undefined], // I is not in the code's alphabet
  ])('credit code %j → %j', (text, expected) => {
    expect(normaliseCreditCode(text)).toBe(expected)
  })

  it('seals so that only the key opens it, and never the same way twice', () => {
    const sealed = seal('11010519491231002X', KEY)
    expect(sealed).not.toContain('11010519491231002X')
    expect(seal('11010519491231002X', KEY)).not.toBe(sealed)
    expect(unseal(sealed, KEY)).toBe('11010519491231002X')
    expect(() => unseal(sealed, 'b'.repeat(64))).toThrow()
    // A sealed text has four parts joined by dots. Only the first character of the body is
    // swapped, to B if it was A and to A otherwise, so it differs whatever the random sealing
    // gave.
    const [v, iv, tag, body] = sealed.split('.')
    const changed = `${body!.startsWith('A') ? 'B' : 'A'}${body!.slice(1)}`
    expect(() => unseal([v, iv, tag, changed].join('.'), KEY)).toThrow()
  })
})
