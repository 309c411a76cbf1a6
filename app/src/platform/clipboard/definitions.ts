/*
 * Contract for copying text, with the outcome reported as a `Result`.
 */
import type { Result } from '../result.ts'

export interface ClipboardFacility {
  write(options: { text: string }): Promise<Result>
}
