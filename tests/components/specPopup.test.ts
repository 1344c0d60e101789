// The price-entry pop-up of the goods pages and store fronts, mounted alone:
// its picture, the spec props or the entries, the quantity and its buttons.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { GoodsDto, GoodsPriceDto } from '@/common/types'
import specPopup from '@/components/goodsPage/specPopup.vue'
import type { SpecProp } from '@/components/goodsPage/specChoice'

/**
 * The second entry has an empty picture and a whole-number price, which the tests below use for
 * the picture fallback and the two-decimal price.
 */
const entries: GoodsPriceDto[] = [
  { priceId: 1, priceName: '黑色M', priceSale: 18.8, priceImage: '/oss/static/p1.png' },
  { priceId: 2, priceName: '黑色L', priceSale: 20, priceImage: '' },
]
const goods: GoodsDto = { goodsId: 7, goodsName: '开衫', goodsImage: '/oss/static/g7.png', goodsPrice: 19.9, goodsPriceList: entries }
/**
 * Only the first prop carries a propItemId, 12, so 白色 is the one item expected to be marked; 尺码
 * has none.
 */
const props: SpecProp[] = [
  { propId: 1, propName: '颜色', propItemId: 12, propItemList: [{ itemId: 11, itemName: '黑色' }, { itemId: 12, itemName: '白色' }] },
  { propId: 2, propName: '尺码', propItemList: [{ itemId: 21, itemName: 'M' }] },
]

let w: VueWrapper<any> | null = null
beforeEach(() => installPlatform(createMemoryPlatform()))
// The pop-up is attached to the real body and the helpers search that body, so one left mounted
// would be found by the next test.
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * `over` is spread last, so a test can replace any default prop.
 */
async function show(over: Record<string, unknown> = {}) {
  w = mount(specPopup, { props: { open: true, goods, selected: null, quantity: 1, ...over }, attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Looked up afresh on each call, and from the body instead of the wrapper. The `!` only quiets the
 * type checker: with no panel, the next access throws.
 */
const panel = () => document.body.querySelector<HTMLElement>('.goods-spec__panel')!
const chips = () => [...panel().querySelectorAll<HTMLElement>('.goods-spec__item')]
const field = () => panel().querySelector<HTMLInputElement>('.goods-spec__quantity input')

describe('the price-entry pop-up', () => {
  // With entries[0], '/oss/static/p1.png' plus '?s' gives the src; entries[1] has an empty
  // priceImage, so the goods picture takes the suffix instead.
  it.each([
    ['the chosen entry’s picture with the size suffix', entries[0], '?s', '/oss/static/p1.png?s'],
    ['an entry without a picture: the goods picture', entries[1], '?s', '/oss/static/g7.png?s'],
    ['nothing chosen, no suffix: the plain goods picture', null, '', '/oss/static/g7.png'],
  ])('%s', async (_name, selected, suffix, src) => {
    await show({ selected, suffix })
    expect(panel().querySelector('.goods-spec__picture img')?.getAttribute('src')).toBe(src)
  })

  it('a goods without any picture asks for none, suffix or not', async () => {
    // The spread makes a copy, so the shared goods keeps its picture for the other tests.
    await show({ goods: { ...goods, goodsImage: '' }, suffix: '?s' })
    expect(panel().querySelector('.goods-spec__picture img')).toBeNull()
  })

  it('without spec props it lists the entries, marks the chosen one, and a tap chooses', async () => {
    await show({ selected: entries[1] })
    expect(panel().querySelector('.goods-spec__prop-name')?.textContent).toBe('选择规格：')
    expect(chips().map((c) => [c.textContent?.trim(), c.getAttribute('aria-pressed')])).toEqual([
      ['黑色M', 'false'],
      ['黑色L', 'true'],
    ])
    expect(panel().querySelector('.goods-spec__picked')?.textContent).toBe('已选择：黑色L')
    expect(panel().querySelector('.goods-spec__price')?.textContent).toBe('￥20.00')
    chips()[0].click()
    // emitted() holds one argument list per event, so this also proves that a single tap chose
    // exactly once.
    expect(w!.emitted('select')).toEqual([[entries[0]]])
  })

  it('with spec props it lists each prop’s items, marks the last tapped, and reports a tap by position', async () => {
    await show({ specProps: props })
    expect([...panel().querySelectorAll('.goods-spec__prop-name')].map((p) => p.textContent)).toEqual(['颜色：', '尺码：'])
    expect(chips().filter((c) => c.classList.contains('is-on')).map((c) => c.textContent?.trim())).toEqual(['白色'])
    // The chips of both props form one flat list, 黑色, 白色, M, so index 2 is the first item of the
    // second prop. The event carries that prop's position, 1, not its propId, 2.
    chips()[2].click()
    expect(w!.emitted('item')).toEqual([[1, props[1].propItemList![0]]])
  })

  it('shows the quantity only while an entry is chosen', async () => {
    await show()
    expect(field()).toBeNull()
    await w!.setProps({ selected: entries[0] })
    expect(field()?.value).toBe('1')
  })

  // From '2.5' one tap gives 3.5, or 1 with wholeSteps.
  it.each([
    ['the goods pages step from the number typed', false, '2.5', 3.5],
    ['the store fronts start again at 1', true, '2.5', 1],
  ])('a typed quantity is reported as typed; %s', async (_name, wholeSteps, typed, stepped) => {
    await show({ selected: entries[0], wholeSteps })
    const input = field()!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    // The quantity is a prop, so the test plays the parent and hands the typed text back before
    // the button is tapped.
    await w!.setProps({ quantity: typed })
    panel().querySelector<HTMLElement>('[aria-label=增加]')!.click()
    // The typed value is expected as a string and the stepped one as a number; toEqual tells them
    // apart.
    expect(w!.emitted('update:quantity')).toEqual([[typed], [stepped]])
  })

  it('完成 and the dimmed area are told apart; the page may bring its own buttons', async () => {
    await show()
    panel().querySelector<HTMLElement>('.goods-spec__done')!.click()
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    // Counted after both taps, so a tap that raised both events would show up as 2.
    expect([w!.emitted('done')?.length, w!.emitted('outside')?.length]).toEqual([1, 1])
    // The first pop-up has to go before the second is mounted, or panel() could find the old one;
    // afterEach unmounts only what `w` holds last.
    w!.unmount()
    w = mount(specPopup, { props: { open: true, goods, selected: null, quantity: 1 }, slots: { actions: '<button class="own">去结算</button>' }, attachTo: document.body })
    await flushPromises()
    expect(panel().querySelector('.goods-spec__done')).toBeNull()
    expect(panel().querySelector('.own')?.textContent).toBe('去结算')
  })

  it('opening and closing it leave <body> as it was: no class there to restyle the whole document', async () => {
    const classes = document.body.className
    await show()
    expect(document.body.querySelector<HTMLElement>('.goods-spec')!.style.display).toBe('')
    expect(document.body.className).toBe(classes)
    await w!.setProps({ open: false })
    expect(document.body.className).toBe(classes)
  })
})

describe('opening the pop-up from out of sight', () => {
  // Frames are drawn only when a test says so.
  let frames: Array<() => void> = []
  // Runs after the file's outer beforeEach, so this platform replaces the one installed there.
  beforeEach(() => {
    frames = []
    const phone = createMemoryPlatform()
    phone.visibility.afterPaint = (run) => {
      frames.push(run)
      // Once a frame has been drawn, indexOf gives -1. `>>> 0` turns that into 4294967295, past
      // the end, so splice removes nothing; a plain -1 would drop the last waiting frame.
      return () => void frames.splice(frames.indexOf(run) >>> 0, 1)
    }
    installPlatform(phone)
  })
  const draw = async () => {
    // splice(0) empties the queue before anything runs, so a frame requested during this draw
    // waits for the next one.
    for (const run of frames.splice(0)) run()
    await nextTick()
  }
  // The layer's style rule hides it while it has this class.
  const hidden = () => document.body.querySelector('.goods-spec')!.classList.contains('is-arriving')
  const mask = () => document.body.querySelector<HTMLElement>('.van-overlay')!

  it.each([
    ['drawn ahead', true],
    ['built on its first opening', false],
  ])('%s, its layer is drawn from the frame after the tap, its mask in the tap’s frame', async (_name, prepared) => {
    w = mount(specPopup, { props: { open: false, prepared, goods, selected: null, quantity: 1 }, attachTo: document.body })
    // Clears frames requested while mounting, so the next draw runs only those requested from the
    // opening on.
    await draw()
    await w.setProps({ open: true })
    expect(mask().style.display).not.toBe('none')
    expect(hidden()).toBe(true)
    await draw()
    expect(hidden()).toBe(false)
    expect(panel().querySelector('.goods-spec__done')).not.toBeNull()
  })

  it('opened again while it slides out, it stays drawn', async () => {
    w = mount(specPopup, { props: { open: true, prepared: true, goods, selected: null, quantity: 1 }, attachTo: document.body })
    await draw()
    expect(hidden()).toBe(false)
    await w.setProps({ open: false })
    // No frame is drawn after reopening, so a layer hidden again would still have the class at the
    // check.
    await w.setProps({ open: true })
    expect(hidden()).toBe(false)
  })
})
