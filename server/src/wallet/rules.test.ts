/*
 * Pins down the wallet's pure rules without a database: how fees round, which withdrawal amounts
 * pass, and how account input is checked and cleaned. Where input breaks two rules at once, the
 * expected message fixes which check comes first.
 */
import { describe, expect, it } from 'vitest'
import { AccountMessages, cardNumber, checkAccount, type AccountInput } from './account-rules.ts'
import { checkWithdrawal, feeOf, WithdrawMessages, type WithdrawConfig } from './withdraw-rules.ts'

describe('withdrawal fee', () => {
  // The fee is amount * points / 10,000, rounded to a whole fen: 100 fen at 60 points is 0.6, so
  // 1.
  it.each([
    [10_000, 60, 60],
    [100, 60, 1],
    [83, 60, 0], // 0.498 fen rounds down
    [84, 60, 1], // 0.504 fen rounds up
    [12_345, 0, 0],
  ])('the fee on %i fen at %i bp is %i', (fen, points, fee) => {
    expect(feeOf(fen, points)).toBe(fee)
  })
})

describe('withdrawal checks', () => {
  // A minimum of 10 yuan and a fee of 1%.
  const config: WithdrawConfig = { enabled: true, minFen: 1000, rateBasisPoints: 100 }

  // Amounts are yuan text, balances are fen: '50.00' against 5000 is the whole balance, with a fee
  // of 50. The amount '9' is 900 fen, over the balance of 800 and under the minimum of 1000, and
  // the balance message must win.
  it.each([
    ['equal to the balance', '50.00', 5000, config, { ok: true, money: 5000, fee: 50 }],
    ['equal to the minimum', '10', 5000, config, { ok: true, money: 1000, fee: 10 }],
    ['a cent over the balance', '50.01', 5000, config, WithdrawMessages.overBalance],
    ['under the minimum', '9.99', 5000, config, WithdrawMessages.underMinimum],
    ['over the balance and under the minimum', '9', 800, config, WithdrawMessages.overBalance],
    ['zero', '0.00', 5000, config, WithdrawMessages.noAmount],
    ['not a number', '十元', 5000, config, WithdrawMessages.noAmount],
    ['below a fen', '10.001', 5000, config, WithdrawMessages.tooManyDecimals],
    ['a trailing point', '10.', 5000, config, WithdrawMessages.noAmount],
    ['switched off', '10', 5000, { ...config, enabled: false }, WithdrawMessages.closed],
  ] as const)('%s', (_case, amount, balance, settings, expected) => {
    const outcome = checkWithdrawal(amount, balance, settings)
    // A string in the table stands for a refusal with that message; an object is the full expected
    // result.
    if (typeof expected === 'string') expect(outcome).toEqual({ ok: false, message: expected })
    else expect(outcome).toEqual(expected)
  })
})

describe('account checks', () => {
  // A valid form that the cases below alter. The card number has blanks between its groups and the
  // bank name has them at both ends.
  const bank: AccountInput = {
    realname: '张三',
    mobile: '13800000002',
    withdraw_type: 'bank',
    bank_account: '6222 0212 3456 7890 128',
    branch_bank_name: ' 工商银行 ',
  }

  it('stores a bank card as digits and trims the bank name', () => {
    expect(checkAccount(bank)).toEqual({
      ...bank,
      bank_account: '6222021234567890128',
      branch_bank_name: '工商银行',
    })
  })

  // Each row overrides part of the valid form. Card "42" passes Luhn (2 + 8 = 10), so only the
  // length rule can refuse it.
  it.each([
    ['a blank name', { realname: '  ' }, AccountMessages.noName],
    ['no phone', { mobile: '' }, AccountMessages.noMobile],
    ['a phone that is not a mobile number', { mobile: '0101234567' }, AccountMessages.badMobile],
    [
      'a bad phone before a missing type',
      { mobile: '123', withdraw_type: '' },
      AccountMessages.badMobile,
    ],
    ['an unknown type', { withdraw_type: 'paypal' }, AccountMessages.noType],
    ['a bank without its name', { branch_bank_name: '' }, AccountMessages.noBank],
    ['a bank card failing Luhn', { bank_account: '6222021234567890127' }, AccountMessages.badCard],
    ['a card too short', { bank_account: '42' }, AccountMessages.badCard],
    [
      'Alipay without an account',
      { withdraw_type: 'alipay', bank_account: '' },
      AccountMessages.noAccount,
    ],
  ])('refuses %s', (_case, change, message) => {
    expect(checkAccount({ ...bank, ...change })).toEqual({ message })
  })

  it('keeps only the fields a type uses', () => {
    // The bank name is still in the input here, so the empty result shows that it was dropped.
    expect(checkAccount({ ...bank, withdraw_type: 'wechatpay', bank_account: '' })).toMatchObject({
      withdraw_type: 'wechatpay',
      bank_account: '',
      branch_bank_name: '',
    })
    // An Alipay account may be an email address, so the card number rules must not apply to it.
    expect(
      checkAccount({ ...bank, withdraw_type: 'alipay', bank_account: 'zhang@example.com' }),
    ).toMatchObject({ bank_account: 'zhang@example.com', branch_bank_name: '' })
  })

  // Luhn on the first number gives 8 + 7 * 2 + 8 = 30, a multiple of 10; ending in 2 it gives 31
  // and fails. The last has 20 digits, one over the limit.
  it.each([
    ['4111111111111111', '4111111111111111'],
    ['4111-1111-1111-1111', '4111111111111111'],
    ['4111111111111112', undefined],
    ['41111111111111111111', undefined],
  ])('card %s reads as %j', (text, digits) => {
    expect(cardNumber(text)).toBe(digits)
  })
})
