/*
 * Checks how identity numbers are normalised, dated, hashed and sealed. Both normalisers raise
 * lower-case letters and answer undefined for a number that fails a check. Hashing gives the same
 * text for the same input, so hashes can be compared, while sealing gives a new text each time and
 * can be undone with its key.
 */
import { describe, expect, it } from 'vitest'
import {
  ageOn,
  birthDateOf,
  identityHash,
  normaliseCreditCode,
  normaliseIdNumber,
  seal,
  unseal,
} from '../src/user_auth/identity.ts'
import { START } from './helpers.ts'

const KEY = 'a'.repeat(64)

describe('identity numbers', () => {
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 440524188001010014 ', '440524188001010014'],
    ['110105194912310021', undefined], // wrong check digit
    ['11010519491231002', undefined], // 17 characters
    ['1101051949123100211', undefined],
    ['11010519491231002Y', undefined],
    // Check digits right, but no such region or day.
    ['000000000000000001', undefined],
    ['110105199913990015', undefined],
    ['110000194912310022', undefined],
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

  // START is 2026-12-23 in China.
  it.each([
    ['510302200812230019', 18],
    ['510302200812240014', 17],
    ['510302202701010012', -1],
  ])('%s is %i years old at the start', (number, age) => {
    // A birthday that falls on the day itself counts, so that case gives 18, and a birthday one
    // day later still gives 17. A birth in the next year gives 2026 − 2027 = −1: the age is not
    // held at zero.
    expect(ageOn(birthDateOf(number)!, START)).toBe(age)
  })

  it('hashes an identity by its key and kind, never to the number itself', () => {
    const hash = identityHash('person', '11010519491231002X', KEY)
    expect(hash).toMatch(/^[0-9a-f]{64}$/)
    expect(identityHash('person', '11010519491231002X', KEY)).toBe(hash)
    // The other key has the same length as KEY, so only its value can account for the different
    // hash.
    expect(identityHash('person', '11010519491231002X', 'b'.repeat(64))).not.toBe(hash)
    expect(identityHash('company', '11010519491231002X', KEY)).not.toBe(hash)
  })

  it('seals so that only the key opens it, and never the same way twice', () => {
    const sealed = seal('11010519491231002X', KEY)
    expect(sealed).not.toContain('11010519491231002X')
    expect(seal('11010519491231002X', KEY)).not.toBe(sealed)
    expect(unseal(sealed, KEY)).toBe('11010519491231002X')
    expect(() => unseal(sealed, 'b'.repeat(64))).toThrow()
    const [v, iv, tag, body] = sealed.split('.')
    // Swaps the first character for one that surely differs, so the body is altered whatever the
    // random sealing gave.
    const changed = `${body!.startsWith('A') ? 'B' : 'A'}${body!.slice(1)}`
    expect(() => unseal([v, iv, tag, changed].join('.'), KEY)).toThrow()
  })
})
