import type { Result } from '../result.ts'

/** A WGS-84 position. */
export interface Position {
  latitude: number
  longitude: number
}

export interface LocationFacility {
  /** Fails with "getLocation:fail auth deny", "... timeout", "... position unavailable" or "... not supported". */
  getCurrentPosition(options?: { timeout?: number }): Promise<Result<Position>>
}
