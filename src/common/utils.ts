import { platform } from '@/platform'

/** A plain key-value record: an object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored value under the key ("" when absent); the request hook reads the session with it. */
export function getToken<T = unknown>(key = 'authInfo'): T | '' {
  return platform.storage.get<T>(key)
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Unix seconds to "yyyy-mm-dd hh:mm:ss" in local time, or the date alone. */
export function formatDate(seconds?: number | null, withTime = true): string {
  const d = new Date((Number(seconds) || 0) * 1000)
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (!withTime) return date
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Today as "yyyy-mm-dd"; "start" is 60 years back, "end" 2 years ahead. */
export function getDate(kind?: string, now: Date = new Date()): string {
  let year = now.getFullYear()
  if (kind === 'start') year -= 60
  else if (kind === 'end') year += 2
  return `${year}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

function workText(value: number): string {
  const period = value < 600 ? '凌晨' : value < 1200 ? '上午' : value < 1800 ? '下午' : '晚上'
  const hour = Math.floor(value / 100)
  return `${period}${value < 1000 ? `0${hour}` : hour}:00`
}

/** Business hours (hhmm numbers) as text, "24小时" when both ends read the same. */
export function getStoreWork(start: number, end: number): string {
  const a = workText(Number(start) || 0)
  const b = workText(Number(end) || 0)
  return a === b ? '24小时' : `${a} ~ ${b}`
}

/** Items in first-seen order without repeats (strict comparison). */
export function arrayRemoveRepeat<T>(list: T[]): T[] {
  const out: T[] = []
  for (const item of list) if (!out.includes(item)) out.push(item)
  return out
}

/** `a` followed by `b`, repeats removed, the first occurrence kept. */
export function arrayUnion<T>(a: T[], b: T[]): T[] {
  return arrayRemoveRepeat([...a, ...b])
}
