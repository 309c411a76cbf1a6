import { defineEndpoint } from './endpoint.ts'

/** The reply of the development reverse geocoder (/api/dev/geocoder). */
export interface GeocoderReply {
  /** 0: found; anything else: failure, see `message`. */
  status: number
  message: string
  result?: {
    address_component: { city: string }
    location: { lat: number; lng: number }
    ad_info: { adcode: string }
  }
}

/** Fields of /api/dev/geocoder, as the map provider names them. */
export interface GeocoderFields {
  key: string
  /** "lat,lng". */
  location: string
}

/** Development stand-ins for outside services; they answer in the outside service's shape. */
export const devEndpoints = {
  geocoder: defineEndpoint<GeocoderFields, GeocoderReply>('/api/dev/geocoder', {
    method: 'GET',
    access: 'public',
    reply: 'json',
  }),
} as const
