// The store-category tree as the linked three-column picker shows it.
import type { StoreCateDto } from '@/common/types'

export interface CateOption {
  text: string
  value: number
  children?: CateOption[]
}

/** Each category an option; the first two levels carry their children. */
export function cateOptions(list: StoreCateDto[] | undefined, level = 1): CateOption[] {
  return (list ?? []).map((c) => ({
    text: String(c.cateName ?? ''),
    value: Number(c.cateId ?? 0),
    ...(level < 3 ? { children: cateOptions(c.cateChildList, level + 1) } : {}),
  }))
}

/** The values at the positions, walking down the tree; a position past a column's end takes its first entry. */
export function valuesAt(options: CateOption[], positions: number[]): number[] {
  const values: number[] = []
  let column: CateOption[] | undefined = options
  for (let level = 0; level < 3 && column?.length; level++) {
    const picked: CateOption = column[positions[level] ?? 0] ?? column[0]
    values.push(picked.value)
    column = picked.children
  }
  return values
}

/** Positions joined by ",", as the record keeps them, back to numbers. */
export const positionsOf = (text: unknown): number[] =>
  String(text ?? '')
    .split(',')
    .filter((p) => p !== '')
    .map((p) => Number(p) || 0)
