// Which price entry the chosen spec items stand for, and what quantity may be bought.
import type { GoodsPriceDto, GoodsPropDto } from '@/common/types'

/** A spec prop as the goods page shows it: `propItemId` marks the item last tapped. */
export interface SpecProp extends GoodsPropDto {
  propItemId?: number
}

/** The chosen item of each spec prop, by the prop's position. */
export interface ChosenItems {
  ids: Array<number | undefined>
  names: Array<string | undefined>
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && Number(a) === Number(b)

/**
 * The entry for the chosen items: first by the item pair (an entry answers to
 * the first two props), else by the chosen names joined in prop order. In
 * either walk the last matching entry wins.
 */
export function matchPriceEntry(entries: GoodsPriceDto[], chosen: ChosenItems): GoodsPriceDto | undefined {
  let hit: GoodsPriceDto | undefined
  for (const entry of entries) if (same(entry.priceItemOne, chosen.ids[0]) && same(entry.priceItemTwo, chosen.ids[1])) hit = entry
  if (hit) return hit
  const joined = chosen.names.filter((n): n is string => typeof n === 'string').join('')
  for (const entry of entries) if (entry.priceName === joined) hit = entry
  return hit
}

/** The chosen items the page starts from: the first entry's pair, no names. */
export function presetItems(entries: GoodsPriceDto[]): ChosenItems {
  const first = entries[0]
  return { ids: [first?.priceItemOne, first?.priceItemTwo], names: [] }
}

/** A tap on an item of the prop at `index`: marks it and records it as chosen. */
export function tapItem(props: SpecProp[], chosen: ChosenItems, index: number, itemId: number | undefined, itemName: string | undefined): ChosenItems {
  const prop = props[index]
  if (prop) prop.propItemId = itemId
  const ids = [...chosen.ids]
  const names = [...chosen.names]
  ids[index] = itemId
  names[index] = itemName
  return { ids, names }
}

/** The purchase limit of a goods, when it states one. */
export function quantityLimit(goodsActivityMost: unknown): number | undefined {
  const most = Number(goodsActivityMost)
  return Number.isInteger(most) && most > 0 ? most : undefined
}

/**
 * A quantity as typed or stepped: a whole number from 1 up to the limit.
 * Answers the number, or the message to show instead of buying.
 */
export function readQuantity(value: unknown, limit?: number): { quantity: number } | { refusal: string } {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(n) || n < 1) return { refusal: limit ? `请输入1到${limit}之间的购买数量` : '请输入正确的购买数量' }
  if (limit !== undefined && n > limit) return { refusal: `该商品限购${limit}件` }
  return { quantity: n }
}
