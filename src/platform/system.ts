import type { SystemInfo } from './types'

export const defaultSystemInfo: SystemInfo = {
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
  screenHeight: 812,
  statusBarHeight: 0,
  pixelRatio: 2,
  model: '',
  platform: 'web',
}

/** 750 design units span the window width. */
export function designToPx(units: number, windowWidth: number): number {
  if (units === 0) return 0
  const px = (units / 750) * windowWidth
  const rounded = Math.floor(px + 0.0001)
  // Keep hairlines visible the way phone hosts do.
  return rounded === 0 ? (units < 0 ? -1 : 1) : rounded
}
