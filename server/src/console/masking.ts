import { imageAddress } from '../http/origin.ts'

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

/** Store paths joined with "," as addresses on the console's own origin. */
export function pictureAddresses(joined: string): string[] {
  return joined
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
    .map((path) => imageAddress(path, ''))
}
