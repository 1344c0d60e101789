// Place choice in a plain browser, which has no map picker: the current
// position (gcj02) with its reverse-geocoded address, offered for the user to
// confirm or correct. A phone shell answers the same interface with its map.
import type { GeocoderService, LocationService, PlaceChoice } from '../types'

export interface PlaceDraft {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Shows the draft; resolves the confirmed place, or null when the user cancels. */
export type ConfirmPlace = (draft: PlaceDraft) => Promise<PlaceDraft | null>

export interface PlaceChoiceDeps {
  location: LocationService
  geocoder: GeocoderService
  confirm: ConfirmPlace
  /** Tells the user why nothing is offered. */
  notify: (text: string) => void
}

export const locateFailedText = '无法获取当前位置，请检查定位权限'

export function createPlaceChoice(deps: PlaceChoiceDeps): () => Promise<PlaceChoice> {
  return async function chooseLocation() {
    let position
    try {
      position = await deps.location.getLocation({ type: 'gcj02' })
    } catch (err) {
      deps.notify(locateFailedText)
      throw err
    }
    const { latitude, longitude } = position
    let address = ''
    let name = ''
    try {
      const { result } = await deps.geocoder.reverse(latitude, longitude)
      address = result?.address ?? ''
      name = result?.address_reference?.landmark_l2?.title ?? ''
    } catch {
      // Without an address the user can still type one.
    }
    const chosen = await deps.confirm({ name, address, latitude, longitude })
    if (!chosen || !chosen.address.trim()) throw new Error('cancel')
    // The position is the located one: the user corrects the words, not the place.
    return { name: chosen.name, address: chosen.address.trim(), latitude, longitude }
  }
}
