/*
 * Pins how the number helpers of `field` turn request text into values, and the exact Chinese
 * messages their refusals give. Cases go through `read`, which yields `{ value }` on success and
 * the first issue's message on failure, so one assertion can cover either outcome. The expected
 * texts come from `describeIssue`, so rewording it breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { describeIssue, field } from './fields.ts'

function read(schema: z.ZodType, value: unknown) {
  // The value sits under `n` so that the issue path gives `describeIssue` a field name to put in
  // the message.
  const result = z.object({ n: schema }).safeParse({ n: value }, { error: describeIssue })
  return result.success
    ? { value: (result.data as { n: unknown }).n }
    : result.error.issues[0]?.message
}

describe('whole-number fields', () => {
  const count = field.int(z.int().min(0).max(1000).optional())
  const offset = field.signedInt(z.int().min(-50).max(50).optional())

  it.each([
    ['7', { value: 7 }],
    ['007', { value: 7 }],
    ['0', { value: 0 }],
    ['1000', { value: 1000 }],
    [12, { value: 12 }],
    ['', { value: undefined }],
    ['   ', { value: undefined }],
    [undefined, { value: undefined }],
  ])('reads %j', (sent, expected) => {
    expect(read(count, sent)).toEqual(expected)
  })

  it.each([
    '0x1f',
    '0b11',
    '0o7',
    '1e1',
    ' 7 ',
    '7 ',
    '+7',
    '-7',
    '1.0',
    '1.5',
    '1_000',
    'Infinity',
    'NaN',
    '７',
    '7\u0000',
    -3,
  ])('refuses %j with a message', (sent) => {
    expect(read(count, sent)).toBe('参数错误：n 应为整数')
  })

  it.each([[['1', '2']], [{ a: 1 }], [true], [null]])(
    'refuses %j, which is no text at all',
    (sent) => {
      expect(read(count, sent)).toBe('参数错误：n 应为整数')
    },
  )

  it('keeps to the range of the inner schema', () => {
    expect(read(count, '1001')).toBe('参数错误：n 不能大于 1000')
    // 400 nines parse to Infinity, which the reader clamps to `Number.MAX_VALUE`, so the refusal
    // speaks of range and not of type.
    expect(read(count, '9'.repeat(400))).toMatch(/^参数错误：n 不能大于/)
    // Above 2^53 - 1, so the safe-integer check of `z.int()` refuses it instead of accepting a
    // rounded value.
    expect(read(field.int(), '9007199254740993')).toMatch(/^参数错误：n 不能大于/)
    expect(read(offset, '-' + '9'.repeat(400))).toMatch(/^参数错误：n 不能小于/)
  })

  it('takes a leading minus only where negatives mean something', () => {
    expect(read(offset, '-7')).toEqual({ value: -7 })
    // `toEqual` tells -0 from 0, so this fails if the reader stops adding 0 to the parsed number.
    expect(read(offset, '-0')).toEqual({ value: 0 })
    expect(read(offset, '-51')).toBe('参数错误：n 不能小于 -50')
    expect(read(offset, '--7')).toBe('参数错误：n 应为整数')
    expect(read(offset, '- 7')).toBe('参数错误：n 应为整数')
  })

  it('pages from 1 to the highest page, 1 when left out', () => {
    const page = field.page()
    expect(read(page, undefined)).toEqual({ value: 1 })
    expect(read(page, '3')).toEqual({ value: 3 })
    expect(read(page, '0')).toBe('参数错误：n 不能小于 1')
    expect(read(page, '100001')).toBe('参数错误：n 不能大于 100000')
    expect(read(page, '0x2')).toBe('参数错误：n 应为整数')
  })
})

describe('decimal fields', () => {
  it.each([
    ['12.5', { value: 12.5 }],
    ['-3', { value: -3 }],
    ['1e3', '参数错误：n 应为数字'],
    ['0x10', '参数错误：n 应为数字'],
    [' 1 ', '参数错误：n 应为数字'],
    ['.5', '参数错误：n 应为数字'],
  ])('reads %j as %j', (sent, expected) => {
    expect(read(field.number(), sent)).toEqual(expected)
  })
})
