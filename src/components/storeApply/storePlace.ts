// Where a store stands: a place chosen by the user, or the device's position,
// turned by the reverse geocoder into the region, area code, position and street.
import { platform } from '@/platform'
import type { GeocoderAnswer } from '@/platform'

export interface StorePlace {
  /** Province, city and district joined by single blanks. */
  region: string
  /** Six-digit area code. */
  area: string
  latitude: number
  longitude: number
  street: string
}

/** The fields a chosen place fills in a record whose fields carry `prefix` ("storeRegion", "applyRegion", ...). */
export function placeFields(place: StorePlace, prefix: 'store' | 'apply'): Record<string, string | number> {
  return {
    [`${prefix}Region`]: place.region,
    [`${prefix}Area`]: place.area,
    [`${prefix}Latitude`]: place.latitude,
    [`${prefix}Longitude`]: place.longitude,
    [`${prefix}Address`]: place.street,
  }
}

type GeocoderResult = NonNullable<GeocoderAnswer['result']>

async function geocode(latitude: number, longitude: number): Promise<GeocoderResult | null> {
  try {
    return (await platform.geocoder.reverse(latitude, longitude)).result ?? null
  } catch {
    return null
  }
}

/** `text` without the first occurrence of `part`. */
const withoutFirst = (text: string, part: string) => (part ? text.replace(part, '') : text)

function placeOf(result: GeocoderResult, street: string, latitude: number, longitude: number): StorePlace {
  const { province = '', city = '', district = '', adcode = '' } = result.ad_info ?? {}
  return {
    region: [province, city, district].join(' '),
    area: String(adcode),
    latitude: result.location?.lat ?? latitude,
    longitude: result.location?.lng ?? longitude,
    street,
  }
}

/** The place the user chooses; null when he cancels or the geocoder fails. */
export async function chooseStorePlace(): Promise<StorePlace | null> {
  let place
  try {
    place = await platform.map.chooseLocation()
  } catch {
    return null
  }
  const result = await geocode(place.latitude, place.longitude)
  if (!result) return null
  const { province = '', city = '', district = '' } = result.ad_info ?? {}
  return placeOf(result, withoutFirst(place.address ?? '', `${province}${city}${district}`), place.latitude, place.longitude)
}

/** The device's position under "定位中..."; null when it is refused or the geocoder fails. */
export async function locateStore(): Promise<StorePlace | null> {
  platform.feedback.showLoading({ title: '定位中...' })
  let position
  try {
    position = await platform.location.getLocation({ type: 'gcj02' })
  } catch {
    return null
  } finally {
    platform.feedback.hideLoading()
  }
  const result = await geocode(position.latitude, position.longitude)
  platform.feedback.hideLoading()
  if (!result) return null
  const { province = '', city = '', district = '' } = result.ad_info ?? {}
  const landmark = result.address_reference?.landmark_l2
  const street = landmark ? String(landmark.title ?? '') : withoutFirst(withoutFirst(withoutFirst(result.address ?? '', province), city), district)
  return placeOf(result, street, position.latitude, position.longitude)
}
