import type { Result } from '../result.ts'

export interface CloudFacility {
  /** Calls a function of the app kit's cloud platform by name. */
  callFunction(options: {
    name: string
    data: Record<string, unknown>
  }): Promise<Result<{ result: unknown }>>
}
