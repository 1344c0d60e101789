/*
 * Turns a coordinate pair into one GET request and hands back the parsed JSON answer.
 */
import { geocoderKey, geocoderUrl } from '@/config'
import { parseBody, withQuery } from './http'
import type { GeocoderAnswer, GeocoderService, HttpTransport } from './types'

/** The reverse-geocoding web service: a plain GET, no service headers. */
export function createGeocoder(transport: () => HttpTransport): GeocoderService {
  return {
    async reverse(latitude, longitude) {
      // Latitude goes first: 30.5 and 114.3 make the location "30.5,114.3".
      const url = withQuery(geocoderUrl, { location: `${latitude},${longitude}`, key: geocoderKey, output: 'json' })
      const raw = await transport().send({ method: 'GET', url, headers: {}, timeout: 60000 })
      const body = parseBody(raw.text)
      // typeof null is 'object', so null needs its own test.
      if (raw.status < 200 || raw.status >= 300 || typeof body !== 'object' || body === null) {
        throw new Error('reverse geocoding failed')
      }
      return body as GeocoderAnswer
    },
  }
}
