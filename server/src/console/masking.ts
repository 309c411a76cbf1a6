export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export function maskIdNumber(number: string): string {
  return number.length > 7
    ? `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`
    : '****'
}

/** A card or account number: its last four only. */
export function maskAccount(account: string): string {
  return account === '' ? '' : `****${account.slice(-4)}`
}
