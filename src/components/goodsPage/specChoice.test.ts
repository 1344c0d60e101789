/*
 * Checks how chosen spec items resolve to a price entry and how a quantity is accepted or refused.
 * The choices built by presetItems and tapItem are passed on to matchPriceEntry, so the steps are
 * tested together as well as apart. The shared entries are only read, and their order matters
 * because the last match wins.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsPriceDto } from '@/common/types'
import { matchPriceEntry, presetItems, readQuantity, tapItem, type SpecProp } from './specChoice'

// Colour × size entries; two of them share a pair, two share a name.
const entries: GoodsPriceDto[] = [
  { priceId: 1, priceName: '黑色M', priceItemOne: 11, priceItemTwo: 21 },
  { priceId: 2, priceName: '黑色L', priceItemOne: 11, priceItemTwo: 22 },
  { priceId: 3, priceName: '白色M', priceItemOne: 12, priceItemTwo: 21 },
  { priceId: 4, priceName: '黑色M', priceItemOne: 11, priceItemTwo: 21 },
  { priceId: 5, priceName: '白色L', priceItemOne: 0, priceItemTwo: 0 },
  { priceId: 6, priceName: '白色L', priceItemOne: 0, priceItemTwo: 0 },
]

describe('the price entry the chosen items stand for', () => {
  // With [12, 22] no entry has the pair, so the names join to "白色L", which entries 5 and 6 carry,
  // and 6 wins. With nothing chosen, undefined ids equal nothing and the empty join equals no
  // priceName.
  it.each([
    ['a pair shared by two entries: the later one', [11, 21], [], 4],
    ['a pair of one entry', [12, 21], [], 3],
    ['no pair, but the joined names of a later twin', [12, 22], ['白色', 'L'], 6],
    ['the pair wins over the names', [11, 22], ['白色', 'L'], 2],
    ['a prop without a name adds nothing to the join', [99, 99], [undefined, '黑色M'], 4],
    ['neither walk matches', [12, 22], ['红色', 'L'], undefined],
    ['ids that came as text still match', ['12', '21'], [], 3],
    ['nothing chosen matches nothing', [undefined, undefined], [], undefined],
  ] as Array<[string, unknown[], Array<string | undefined>, number | undefined]>)('%s', (_name, ids, names, expected) => {
    const hit = matchPriceEntry(entries, { ids: ids as number[], names })
    expect(hit?.priceId).toBe(expected)
  })

  it('presets to the first entry, which a later twin with the same pair then beats', () => {
    const chosen = presetItems(entries)
    expect(chosen).toEqual({ ids: [11, 21], names: [] })
    expect(matchPriceEntry(entries, chosen)?.priceId).toBe(4)
    expect(presetItems([])).toEqual({ ids: [undefined, undefined], names: [] })
  })

  it('a tap marks only that prop and records the item at its position', () => {
    const props: SpecProp[] = [{ propName: '颜色' }, { propName: '尺码', propItemId: 21 }]
    const chosen = tapItem(props, { ids: [11, 21], names: [] }, 1, 22, 'L')
    expect(props.map((p) => p.propItemId)).toEqual([undefined, 22])
    // The name at index 0 is a hole, since only index 1 was assigned; toEqual accepts it as
    // undefined, where toStrictEqual would not.
    expect(chosen).toEqual({ ids: [11, 22], names: [undefined, 'L'] })
    expect(matchPriceEntry(entries, chosen)?.priceId).toBe(2)
  })
})

describe('a quantity to buy', () => {
  it.each([
    [1, undefined, 1],
    ['3', undefined, 3],
    [' 7 ', undefined, 7],
    ['101', undefined, 101],
    ['5', 5, 5],
  ])('%j (limit %s) is bought as %s', (value, limit, quantity) => {
    expect(readQuantity(value, limit)).toEqual({ quantity })
  })

  // Text must be digits only, so "1e2" is refused although Number would read 100. "0" passes that
  // check but falls below 1, and "6" is a valid number that exceeds its limit, hence the different
  // message.
  it.each([
    ['0', undefined, '请输入正确的购买数量'],
    ['', undefined, '请输入正确的购买数量'],
    ['-2', undefined, '请输入正确的购买数量'],
    ['1.5', undefined, '请输入正确的购买数量'],
    ['abc', 3, '请输入1到3之间的购买数量'],
    ['1e2', undefined, '请输入正确的购买数量'],
    ['6', 5, '该商品限购5件'],
    [Number.NaN, undefined, '请输入正确的购买数量'],
  ])('%j (limit %s) is refused: %s', (value, limit, refusal) => {
    expect(readQuantity(value, limit)).toEqual({ refusal })
  })
})
