/*
 * Turns a position into the map provider's answer through the injected HTTP facility. Transport
 * failures, HTTP statuses other than 200 and the provider's own error statuses all come back as
 * one kind of failed result, prefixed "reverseGeocoder:".
 */
import type { HttpFacility } from '../http/definitions.ts'
import { failed } from '../result.ts'
import type { GeocoderFacility, GeocoderReply } from './definitions.ts'

export interface WebGeocoderDeps {
  http: HttpFacility
  /** Reverse-geocoding endpoint of the map provider. */
  url: string
  key: string
}

function isReply(body: unknown): body is GeocoderReply & { status?: number } {
  if (typeof body !== 'object' || body === null) return false
  const result = (body as { result?: unknown }).result
  return typeof result === 'object' && result !== null
}

/** The provider answers `{status, message, result}`; status 0 means found. */
export function createWebGeocoder(deps: WebGeocoderDeps): GeocoderFacility {
  return {
    async reverseGeocode({ latitude, longitude }) {
      const outcome = await deps.http.request({
        url: deps.url,
        method: 'GET',
        data: { location: `${latitude},${longitude}`, key: deps.key },
        header: {},
      })
      // No reply came; only the prefix changes, so "request:fail timeout" becomes
      // "reverseGeocoder:fail timeout".
      if (!outcome.ok)
        return failed(outcome.failure.errMsg.replace(/^request:/, 'reverseGeocoder:'))
      const body = outcome.response.data
      // A body without a status counts as status 0. With HTTP 200 and a nonzero status, the
      // provider's message, if there is one, becomes the failure text; otherwise the HTTP status
      // does.
      if (outcome.response.statusCode !== 200 || !isReply(body) || (body.status ?? 0) !== 0) {
        const message =
          typeof body === 'object' && body !== null && 'message' in body
            ? String((body as { message: unknown }).message)
            : `status ${outcome.response.statusCode}`
        return failed(`reverseGeocoder:fail ${message}`)
      }
      return { ok: true, result: body.result }
    },
  }
}
