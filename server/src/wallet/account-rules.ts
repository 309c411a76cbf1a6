import { PHONE_PATTERN } from '../sms/codes.ts'

export const WithdrawTypes = ['bank', 'alipay', 'wechatpay'] as const
export type WithdrawType = (typeof WithdrawTypes)[number]

/**
 * The types on offer with the names the account form shows. The form reverses the list it is
 * given and preselects the first entry, so the bank card, the common choice, comes last here.
 */
export const WithdrawTypeNames: Readonly<Record<WithdrawType, string>> = {
  wechatpay: '微信',
  alipay: '支付宝',
  bank: '银行卡',
}

export function isWithdrawType(value: string): value is WithdrawType {
  return (WithdrawTypes as readonly string[]).includes(value)
}

export const AccountMessages = {
  noName: '请输入姓名',
  longName: '姓名不能超过 30 个字',
  noMobile: '请输入手机号',
  badMobile: '请输入正确的手机号',
  noType: '请选择账户类型',
  noBank: '请输入银行名称',
  longBank: '银行名称不能超过 50 个字',
  noAccount: '请输入提现账号',
  longAccount: '提现账号不能超过 30 个字',
  badCard: '请输入正确的银行卡号',
  badText: '不能包含特殊字符',
  notRealName: '收款人姓名需与实名认证一致',
  notFound: '账户不存在',
  defaultKept: '默认账户不能删除',
  added: '添加成功',
  edited: '修改成功',
  deleted: '删除成功',
  madeDefault: '设置成功',
} as const

/** What the form sends, trimmed. */
export interface AccountInput {
  realname: string
  mobile: string
  withdraw_type: string
  bank_account: string
  branch_bank_name: string
}

/** The account as stored: fields a type does not use are kept empty. */
export interface AccountValues {
  realname: string
  mobile: string
  withdraw_type: WithdrawType
  bank_account: string
  branch_bank_name: string
}

const CONTROL_CHARACTERS = /[\p{Cc}\p{Cf}]/u

/** The Luhn check that every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** A card number as printed, blanks allowed between groups: 12 to 19 digits passing Luhn. */
export function cardNumber(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '')
  return /^\d{12,19}$/.test(digits) && passesLuhn(digits) ? digits : undefined
}

/**
 * The form's checks in the form's order, then the account number's own: the first failure's
 * message, or the values to store.
 */
export function checkAccount(input: AccountInput): AccountValues | { message: string } {
  const realname = input.realname.trim()
  const mobile = input.mobile.trim()
  const type = input.withdraw_type.trim()
  const bankName = input.branch_bank_name.trim()
  const account = input.bank_account.trim()
  if (realname === '') return { message: AccountMessages.noName }
  if ([...realname].length > 30) return { message: AccountMessages.longName }
  if (CONTROL_CHARACTERS.test(realname)) return { message: `姓名${AccountMessages.badText}` }
  if (mobile === '') return { message: AccountMessages.noMobile }
  if (!PHONE_PATTERN.test(mobile)) return { message: AccountMessages.badMobile }
  if (!isWithdrawType(type)) return { message: AccountMessages.noType }
  if (type === 'wechatpay') {
    return { realname, mobile, withdraw_type: type, bank_account: '', branch_bank_name: '' }
  }
  if (type === 'bank') {
    if (bankName === '') return { message: AccountMessages.noBank }
    if ([...bankName].length > 50) return { message: AccountMessages.longBank }
    if (CONTROL_CHARACTERS.test(bankName)) return { message: `银行名称${AccountMessages.badText}` }
  }
  if (account === '') return { message: AccountMessages.noAccount }
  if ([...account].length > 30) return { message: AccountMessages.longAccount }
  if (type === 'bank') {
    const card = cardNumber(account)
    if (card === undefined) return { message: AccountMessages.badCard }
    return { realname, mobile, withdraw_type: type, bank_account: card, branch_bank_name: bankName }
  }
  if (CONTROL_CHARACTERS.test(account)) return { message: `提现账号${AccountMessages.badText}` }
  return { realname, mobile, withdraw_type: type, bank_account: account, branch_bank_name: '' }
}

/**
 * Whether an account holder's name is the verified one, as payout providers match it: blanks
 * inside or around either do not count.
 */
export function isVerifiedHolder(realname: string, verified: string): boolean {
  const bare = (text: string) => text.replace(/\s/g, '')
  return bare(realname) !== '' && bare(realname) === bare(verified)
}
