/*
 * Wraps the browser's callback-style geolocation in a promise that resolves for failures too, so
 * callers check ok instead of catching.
 */
import { failed } from '../result.ts'
import type { LocationFacility } from './definitions.ts'

/**
 * Keys are the codes of GeolocationPositionError; an unlisted code falls back to the browser's
 * message.
 */
const reasons: Record<number, string> = {
  1: 'auth deny',
  2: 'position unavailable',
  3: 'timeout',
}

export function createWebLocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): LocationFacility {
  return {
    getCurrentPosition(options = {}) {
      if (!geolocation) return Promise.resolve(failed('getLocation:fail not supported'))
      return new Promise((resolve) => {
        // Waits up to 15 seconds by default and accepts a cached position up to one minute old.
        geolocation.getCurrentPosition(
          (position) =>
            resolve({
              ok: true,
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          (error) => resolve(failed(`getLocation:fail ${reasons[error.code] ?? error.message}`)),
          { timeout: options.timeout ?? 15000, maximumAge: 60000 },
        )
      })
    },
  }
}
