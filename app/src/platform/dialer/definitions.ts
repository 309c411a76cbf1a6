import type { Result } from '../result.ts'

export interface DialerFacility {
  /** Opens the phone dialer with the number filled in. */
  call(options: { number: string }): Promise<Result>
}
