import { failed } from '../result.ts'
import type { DialerFacility } from './definitions.ts'

/** What a dialer accepts in a tel: address; anything else is dropped. */
export function dialableNumber(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '')
}

export function createWebDialer(): DialerFacility {
  return {
    async call({ number }) {
      const digits = dialableNumber(String(number ?? ''))
      if (!digits) return failed('makePhoneCall:fail 号码为空')
      const link = globalThis.document.createElement('a')
      link.href = `tel:${digits}`
      link.click()
      return { ok: true }
    },
  }
}
