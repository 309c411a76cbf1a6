import type { WithdrawTypeList } from '@kestrova/contract'

/** The account list's own names of the type codes; other codes show nothing. */
const LIST_NAMES: Readonly<Record<string, string>> = {
  bank: '银行',
  alipay: '支付宝',
  wechatpay: '微信',
}

export function listTypeName(code: string): string {
  return LIST_NAMES[code] ?? ''
}

/** The display names the form knows for the codes. */
const CODE_OF_NAME: Readonly<Record<string, string>> = {
  银行卡: 'bank',
  支付宝: 'alipay',
  微信: 'wechatpay',
}

export interface TypePicker {
  /** The names the picker offers. */
  names: string[]
  /** The entry shown, -1 for none. */
  index: number
  /** The form's type code after the list came. */
  type: string
}

/**
 * The form's picker once the types on offer arrive: the reply's names in reverse order, an
 * edited account's old name appended when the reply no longer lists it, a type chosen when the
 * form has none, and the entry of the form's type shown.
 */
export function buildTypePicker(
  offered: WithdrawTypeList,
  formType: string,
  editedTypeName: string | null,
): TypePicker {
  const entries = Object.entries(offered) as [string, string][]
  let names = entries.map(([, name]) => name)
  let type = formType
  if (names.length === 1 && names[0] === '银行卡') type = 'bank'
  names = [...names].reverse()
  const editing = editedTypeName !== null
  if (editing && editedTypeName !== '' && !names.includes(editedTypeName)) {
    names.push(editedTypeName)
  }
  let index = editing ? names.indexOf(editedTypeName) : -1
  if (type === '' && names.length > 0) type = CODE_OF_NAME[names[0] ?? ''] ?? ''
  const offeredName = entries.find(([code]) => code === type)?.[1]
  if (offeredName !== undefined) index = names.indexOf(offeredName)
  else if (editing && editedTypeName !== '') index = names.indexOf(editedTypeName)
  return { names, index, type }
}

/** The code of a chosen name; an old name the reply no longer lists keeps the type as it was. */
export function typeOfChoice(offered: WithdrawTypeList, name: string, current: string): string {
  const entry = (Object.entries(offered) as [string, string][]).find(([, each]) => each === name)
  return entry ? entry[0] : current
}
