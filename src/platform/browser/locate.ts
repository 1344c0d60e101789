// The phone's position, loaded with the converter it needs on the first ask.
import gcoord from 'gcoord'
import type { Position } from '../types'

export function getLocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('定位不可用'))
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        // The browser gives WGS84; the app works in gcj02.
        const [lng, lat] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
        resolve({ latitude: lat, longitude: lng, accuracy: pos.coords.accuracy })
      },
      (err) => reject(new Error(err.message || '定位失败')),
      { enableHighAccuracy: true, timeout: 60000 },
    )
  })
}
