import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { devEndpoints, type GeocoderReply } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { nearestCity } from './cities.ts'

export const GeocoderMessages = {
  ok: 'query ok',
  noKey: '缺少 key 参数',
  badLocation: 'location 参数格式错误，应为 纬度,经度',
} as const

/** Failure statuses, as a map service numbers them: bad key, bad parameter. */
export const GeocoderStatus = { ok: 0, noKey: 311, badLocation: 310 } as const

const NUMBER = /^-?\d{1,3}(?:\.\d{1,12})?$/

/** Reads "lat,lng"; anything else, or a point off the globe, is undefined. */
export function parseLocation(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return undefined
  const [lat, lng] = parts.map(Number) as [number, number]
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/**
 * A development stand-in for the map provider's reverse geocoding: the nearest city centre the
 * server knows. It answers in the provider's shape, not the envelope, since the app's geocoder
 * client reads that shape.
 */
export default async function devRoutes(app: FastifyInstance) {
  // Off (DEV_GEOCODER=0) where a real map provider answers; production mode insists on it.
  if (!app.settings.devGeocoder) return
  registerEndpoints(app, devEndpoints, {
    geocoder: {
      // Read as sent: the provider's own answers tell what is wrong, not the envelope's.
      fields: z.object({ key: z.unknown().optional(), location: z.unknown().optional() }),
      async handle({ input, reply }) {
        const send = (body: GeocoderReply) =>
          reply.type('application/json; charset=utf-8').send(body)
        if (typeof input.key !== 'string' || input.key.trim() === '') {
          return send({ status: GeocoderStatus.noKey, message: GeocoderMessages.noKey })
        }
        const location = parseLocation(input.location)
        if (!location) {
          return send({ status: GeocoderStatus.badLocation, message: GeocoderMessages.badLocation })
        }
        const city = nearestCity(location.lat, location.lng)
        return send({
          status: GeocoderStatus.ok,
          message: GeocoderMessages.ok,
          result: {
            address_component: { city: city.name },
            location,
            ad_info: { adcode: city.adcode },
          },
        })
      },
    },
  })
}
