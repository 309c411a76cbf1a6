/*
 * Runs records through `checker.check` and compares both the result and the message left in
 * `checker.error`. The checker is one shared object, but every check overwrites `error`, so the
 * cases need no reset between them.
 */
import { describe, expect, it } from 'vitest'
import { checker } from './checker.ts'
import type { FormRule } from './checker.ts'

/**
 * Order matters for `mobile`: an empty number also fails the "phoneno" rule, so "required" must
 * come first to give its own message.
 */
const accountRules: FormRule[] = [
  { name: 'realname', checkType: 'required', errorMsg: '请输入姓名' },
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
]

describe('checker.check', () => {
  // Spaces around a number are trimmed, a numeric value is turned into a string, and 0 counts as
  // filled in. "1380000000" fails with nine digits after the 1 instead of ten.
  it.each([
    { record: { realname: '张三', mobile: '13800000000' }, ok: true, error: '' },
    { record: { realname: '张三', mobile: ' 13800000000 ' }, ok: true, error: '' },
    { record: { mobile: 'abc' }, ok: false, error: '请输入姓名' },
    { record: { realname: null, mobile: '' }, ok: false, error: '请输入姓名' },
    { record: { realname: '张三', mobile: '' }, ok: false, error: '请输入手机号' },
    { record: { realname: '张三' }, ok: false, error: '请输入手机号' },
    { record: { realname: '张三', mobile: '23800000000' }, ok: false, error: '请输入正确的手机号' },
    { record: { realname: '张三', mobile: '1380000000' }, ok: false, error: '请输入正确的手机号' },
    { record: { realname: 0, mobile: 13800000000 }, ok: true, error: '' },
  ])('$record -> $ok "$error"', ({ record, ok, error }) => {
    expect(checker.check(record, accountRules)).toBe(ok)
    expect(checker.error).toBe(error)
  })

  it('fails a required rule whose checkRule is 0 even with a value', () => {
    const rules: FormRule[] = [
      { name: 'work_type', checkType: 'required', errorMsg: '请选择工种', checkRule: 0 },
    ]
    expect(checker.check({ work_type: '12' }, rules)).toBe(false)
    expect(checker.error).toBe('请选择工种')
    expect(checker.check({ work_type: '12' }, [{ ...rules[0]!, checkRule: 2 }])).toBe(true)
  })
})
