// The position the store finder keeps in storage "userLocation": the platform's
// gcj02 position with the located district's name and six-digit area code.
export interface StoredLocation {
  latitude?: number
  longitude?: number
  /** The located district's name. */
  cityText?: string
  /** The located district's six-digit area code (the geocoder's adcode). */
  cityCode?: string
  [field: string]: unknown
}

/** The coordinates of a stored position, or null when none is held. */
export function positionOf(location: StoredLocation | '' | null | undefined): { latitude: number; longitude: number } | null {
  if (!location || typeof location !== 'object') return null
  const latitude = location.latitude
  const longitude = location.longitude
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null
}
