/*
 * Answers the phone's position through the Capacitor geolocation plugin. The permission is settled
 * in a first step and the position read in a second, each with its own catch, so that every
 * failure comes back as a result with an errMsg instead of a rejection.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { Result } from '../result.ts'
import { failed, reasonOf } from '../result.ts'
import type { LocationFacility, Position } from './definitions.ts'

const DEFAULT_TIMEOUT_MS = 10000

/** Asks for the permission when the member has not answered yet; a refusal is "auth deny". */
export function createNativeLocation(
  geolocation: Pick<
    GeolocationPlugin,
    'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
  >,
): LocationFacility {
  return {
    async getCurrentPosition(options): Promise<Result<Position>> {
      try {
        let { location } = await geolocation.checkPermissions()
        // Only an open question is asked; a "denied" from earlier falls straight through to the
        // refusal below.
        if (location === 'prompt' || location === 'prompt-with-rationale') {
          location = (await geolocation.requestPermissions({ permissions: ['location'] })).location
        }
        if (location !== 'granted') return failed('getLocation:fail auth deny')
      } catch (error) {
        // Location services switched off answer here on Android.
        return failed(`getLocation:fail position unavailable ${reasonOf(error)}`)
      }
      try {
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: options?.timeout ?? DEFAULT_TIMEOUT_MS,
        })
        return { ok: true, latitude: coords.latitude, longitude: coords.longitude }
      } catch (error) {
        // The plugin's message alone tells a timeout from other failures: "Timeout expired"
        // becomes "getLocation:fail timeout", "location disabled" is passed on as the reason for
        // an unavailable position.
        const reason = reasonOf(error)
        return failed(
          /timeout|timed out/i.test(reason)
            ? 'getLocation:fail timeout'
            : `getLocation:fail position unavailable ${reason}`,
        )
      }
    },
  }
}
