/*
 * Checks the wallet's pure functions directly, with no screen mounted and no call sent. The picker
 * cases pass the offered types as a code-to-name object and read back the names, the shown index
 * and the chosen type. The refusal cases start from one state that passes and override only the
 * fields under test, so each expected text follows from that change.
 */
import { describe, expect, it } from 'vitest'
import { buildTypePicker, listTypeName, typeOfChoice } from './account-types.ts'
import { isBlankAmount, withdrawRefusal } from './withdraw-checks.ts'

/**
 * Key order matters: buildTypePicker reverses it, so bank, last here, is offered first.
 */
const ALL = { wechatpay: '微信', alipay: '支付宝', bank: '银行卡' }

describe('account types', () => {
  it('names the codes on the list in its own words', () => {
    expect(['bank', 'alipay', 'wechatpay', 'paypal'].map(listTypeName)).toEqual([
      '银行',
      '支付宝',
      '微信',
      '',
    ])
  })

  it('offers the names reversed and preselects the first for a new account', () => {
    expect(buildTypePicker(ALL, '', null)).toEqual({
      names: ['银行卡', '支付宝', '微信'],
      index: 0,
      type: 'bank',
    })
  })

  it('a single "银行卡" chooses the bank and shows it', () => {
    expect(buildTypePicker({ bank: '银行卡' }, '', null)).toEqual({
      names: ['银行卡'],
      index: 0,
      type: 'bank',
    })
  })

  it("shows an edited account's type", () => {
    expect(buildTypePicker(ALL, 'alipay', '支付宝')).toMatchObject({ index: 1, type: 'alipay' })
  })

  it('keeps the old name of a type the reply no longer lists', () => {
    const offered = { alipay: '支付宝', bank: '银行卡' }
    // Reversing the offer gives 银行卡, 支付宝; the unlisted 微信 is pushed after them, which makes its
    // index 2 while the type stays as it was.
    const picker = buildTypePicker(offered, 'wechatpay', '微信')
    expect(picker).toEqual({ names: ['银行卡', '支付宝', '微信'], index: 2, type: 'wechatpay' })
    expect(typeOfChoice(offered, '微信', 'wechatpay')).toBe('wechatpay')
    expect(typeOfChoice(offered, '银行卡', 'wechatpay')).toBe('bank')
  })
})

describe('withdrawal checks', () => {
  // The amount equals the minimum, so this state passes unchanged; the strings 10 and 10.00
  // compare as numbers.
  const ready = { withdrawType: 'bank', amount: '10', balance: '50.00', min: '10.00' }

  // With both faults, 9 exceeds the balance of 8 before it is compared with the minimum of 10, so
  // the balance text wins.
  it.each([
    ['no account, whatever the amount', { withdrawType: '', amount: '20' }, '请先添加提现方式'],
    ['0.00', { amount: '0.00' }, '请输入提现金额'],
    ['empty', { amount: '' }, '请输入提现金额'],
    ['not a number', { amount: '1.2.3' }, '请输入提现金额'],
    ['a cent over the balance', { amount: '50.01' }, '提现金额超出可提现金额'],
    ['under the minimum', { amount: '9.99' }, '提现金额小于最低提现金额'],
    ['both faults', { amount: '9', balance: '8' }, '提现金额超出可提现金额'],
    ['equal to the balance', { amount: '50' }, null],
    ['equal to the minimum', { amount: '10.00' }, null],
  ])('%s', (_case, change, refusal) => {
    expect(withdrawRefusal({ ...ready, ...change })).toBe(refusal)
  })

  it('draws the button disabled for zero however written', () => {
    expect(['', ' ', '0', '0.00', '.0'].every(isBlankAmount)).toBe(true)
    expect(isBlankAmount('0.01')).toBe(false)
  })
})
