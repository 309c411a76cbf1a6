const MOBILE = /^1\d{10}$/

/** A "1" followed by exactly ten decimal digits. */
export function isMobileNumber(phone: string): boolean {
  return MOBILE.test(phone)
}
