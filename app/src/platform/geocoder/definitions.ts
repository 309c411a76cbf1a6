import type { Result } from '../result.ts'

/** The map provider's answer for a position, as far as the app reads it. */
export interface GeocoderReply {
  result: {
    address_component: { city: string }
    location: { lat: number; lng: number }
    /** Six-digit administrative-division code of the position. */
    ad_info: { adcode: string | number }
  }
}

export interface GeocoderFacility {
  reverseGeocode(options: { latitude: number; longitude: number }): Promise<Result<GeocoderReply>>
}
