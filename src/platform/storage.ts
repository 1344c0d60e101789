import type { StorageService } from './types'

/** Storage over any string key-value area: JSON in and out, unreadable values read as empty. */
export function createJsonStorage(area: {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}): StorageService {
  return {
    get<T>(key: string): T | '' {
      let text: string | null
      try {
        text = area.getItem(key)
      } catch {
        return ''
      }
      if (text === null || text === '') return ''
      try {
        const value = JSON.parse(text) as T | null
        return value === null ? '' : value
      } catch {
        // A corrupted value must never break start-up: treat it as absent.
        return ''
      }
    },
    set(key, value) {
      try {
        area.setItem(key, JSON.stringify(value ?? ''))
      } catch {
        // Storage full or blocked: the value is simply not kept.
      }
    },
    remove(key) {
      try {
        area.removeItem(key)
      } catch {
        /* nothing kept, nothing to remove */
      }
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

/** A plain in-memory key-value area with the shape of the browser's. */
export class MemoryArea {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
  clear() {
    this.map.clear()
  }
}
