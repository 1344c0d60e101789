// The search history in storage "searchKeyHistory": keys oldest first, each once.
import { platform } from '@/platform'
import { arrayUnion } from '@/common/utils'

export function readSearchHistory(): string[] {
  const value = platform.storage.get<unknown[]>('searchKeyHistory')
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k !== '') : []
}

export function writeSearchHistory(keys: string[]) {
  platform.storage.set('searchKeyHistory', keys)
}

/** The history with the key at its end, unless it is empty or already there (a repeat keeps its place). */
export function addSearchKey(history: string[], key: string): string[] {
  return key ? arrayUnion(history, [key]) : [...history]
}
