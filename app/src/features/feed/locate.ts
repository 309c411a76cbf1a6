import { platform } from '../../platform/index.ts'

export type LocateOutcome =
  | { ok: true; city: string; adcode: string; latitude: number; longitude: number }
  | { ok: false; /** The member refused the app the position. */ denied: boolean }

const DENIED = /auth deny|denied|permission/i

/** The phone's position (WGS-84), then the city and administrative code of that position. */
export async function locateCity(): Promise<LocateOutcome> {
  const position = await platform().location.getCurrentPosition()
  if (!position.ok) return { ok: false, denied: DENIED.test(position.errMsg) }
  const reply = await platform().geocoder.reverseGeocode({
    latitude: position.latitude,
    longitude: position.longitude,
  })
  if (!reply.ok) return { ok: false, denied: false }
  const { address_component, location, ad_info } = reply.result
  return {
    ok: true,
    city: address_component.city,
    adcode: String(ad_info.adcode),
    latitude: location.lat,
    longitude: location.lng,
  }
}
