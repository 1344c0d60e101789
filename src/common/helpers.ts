// The global helpers every screen reaches by name (also installed as
// `$api`, `$ossUrl`, ... on the app's global properties).
import { appLogo, cdnUrl, ossUrl, wapUrl } from '@/config'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'

/** The toast helper: nothing is shown for an empty title. */
function msg(title?: unknown, duration = 1500, mask = false, icon: 'none' | 'success' | 'error' | 'loading' = 'none') {
  if (!title) return
  platform.feedback.toast({ title: String(title), duration, mask, icon })
}

export const $api = { msg }
export const $ossUrl = ossUrl
export const $wapUrl = wapUrl
export const $cdnUrl = cdnUrl
export const $appLogo = appLogo

/** "00:00" … "23:00", then a second "00:00" (position i stands for 100 × i, the last for 0). */
export const $hours: string[] = [...Array.from({ length: 24 }, (_, i) => `${i < 10 ? '0' : ''}${i}:00`), '00:00']

/** True for an empty value; else only an 11-character text "1", 3–9, nine digits. */
export function $isPhone(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export function $inArray<T>(list: T[] | null | undefined, value: T): boolean {
  return Array.isArray(list) && list.some((item) => item === value)
}

export interface AppSystemInfo extends SystemInfo {
  navBarHeight: number
  tabBarHeight: number
  iPhoneXBottomHeightRpx: number
  iPhoneXBottomHeightPx: number
  pageHeight: number
  isApp: boolean
}

/** Built once at launch; holds safe defaults until then. */
export const $systemInfo = {} as AppSystemInfo

export function buildSystemInfo(info: SystemInfo, upx2px: (units: number) => number): AppSystemInfo {
  const isX = String(info.model ?? '').includes('iPhoneX')
  const record = { ...info } as AppSystemInfo
  record.navBarHeight = 50
  record.tabBarHeight = 50
  record.iPhoneXBottomHeightRpx = isX ? 72 : 0
  record.iPhoneXBottomHeightPx = isX ? upx2px(72) : 0
  record.pageHeight = info.windowHeight - info.statusBarHeight - record.navBarHeight
  record.isApp = true
  return record
}

export function installSystemInfo(record: AppSystemInfo) {
  for (const k of Object.keys($systemInfo)) delete ($systemInfo as unknown as Record<string, unknown>)[k]
  Object.assign($systemInfo, record)
}
