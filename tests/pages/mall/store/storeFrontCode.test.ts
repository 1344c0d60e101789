// The store fronts' code: the store view comes without the code of the views
// and parts it does not show (the user centre, the mall feed, rich text), which
// each comes when it is first shown; the spec pop-up is built at an idle
// moment, or at the first buy before that.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { settle, waitFor } from '../../../host'
import { holdPhone, open, sent, warm, warmTimeout, type Opened } from '../../../screen'

/**
 * Vitest moves vi.mock calls above the imports, so the set their factories write to has to be
 * hoisted with them. A factory runs when its module is first imported, notes the name and hands on
 * the real module, so an entry marks the moment that code was asked for.
 */
const asked = vi.hoisted(() => new Set<string>())
vi.mock('@/components/uhome/cuUhome.vue', async (original) => (asked.add('user centre'), original()))
vi.mock('@/components/qvl_mall/qvlMall.vue', async (original) => (asked.add('mall feed'), original()))
vi.mock('@/components/richText/richText.vue', async (original) => (asked.add('rich text'), original()))
/**
 * This counts pop-up instances, not loads of its module: the wrapped setup below runs once for
 * each instance Vue creates.
 */
const popupsBuilt = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/components/goodsPage/specPopup.vue', async (original) => {
  // The copy keeps the other options of the component and replaces setup alone, which counts and
  // then calls the real one with the same arguments.
  const popup = ((await original()) as { default: { setup: (props: unknown, context: unknown) => unknown } }).default
  // two parameters: Vue hands the setup context only to a setup that takes it
  return { default: { ...popup, setup: (props: unknown, context: unknown) => (popupsBuilt.count++, popup.setup(props, context)) } }
})

let t: Opened
beforeAll(() => warm('/pages/mall/store/store', '/pages/mall/store/mall'), warmTimeout)
afterEach(() => {
  t?.unmount()
  // Clearing the set does not unload modules. A part loaded in one test does not run its factory
  // again in a later one, so a new test cannot expect a name that an earlier test has already
  // brought in.
  asked.clear()
  popupsBuilt.count = 0
})

describe('the store front of a local store', () => {
  it('shows the store view without the user centre, mall feed or rich text code; 我的 brings the user centre', async () => {
    t = await open('/pages/mall/store/store?storeId=1&showTab=true', '13800138000', { service: createServiceDouble({ quiet: true }) })
    // The condition yields a count, and 0 keeps the wait going: it ends when the goods request has
    // gone out and at least one row is drawn.
    await waitFor(() => sent(t, '/goods/getPageList').length && t.page().querySelectorAll('.goods-row').length)
    await settle()
    // Nothing clears the set between warming and this first test, so code pulled in by loading
    // either page in beforeAll would show here too.
    expect([...asked]).toEqual([])
    const mine = [...t.page().querySelectorAll<HTMLElement>('.store-tabs__tab')].find((b) => b.textContent?.trim() === '我的')!
    mine.click()
    await waitFor(() => t.page().querySelector('.uhome'))
    expect([...asked]).toEqual(['user centre'])
  })
})

describe('the shipping-store front', () => {
  it('shows its cards without that code; the first description opened brings the rich text', async () => {
    t = await open('/pages/mall/store/mall?storeId=7', '13800138000', { service: createServiceDouble({ quiet: true }) })
    await waitFor(() => sent(t, '/goods/getPageList').length && t.page().querySelectorAll('.mall-card').length)
    await settle()
    expect([...asked]).toEqual([])
    t.page().querySelector<HTMLElement>('.mall-card .mall-card__title')!.click()
    await waitFor(() => t.page().querySelector('.mall-card__desc'))
    expect([...asked]).toEqual(['rich text'])
  })
})

describe('the spec pop-up of a store front', () => {
  let phone = holdPhone({ idle: true })
  const openHeld = async (page: string) => {
    // Each opening gets a new held phone, so runIdle in a test acts on the page just opened and
    // not on one left from an earlier test.
    phone = holdPhone({ idle: true })
    t = await open(page, '13800138000', { service: createServiceDouble({ quiet: true }), before: phone.before })
    await waitFor(() => sent(t, '/goods/getPageList').length && t.page().querySelectorAll('.goods-row, .mall-card').length)
    await settle()
  }

  it.each(['/pages/mall/store/store?storeId=1', '/pages/mall/store/mall?storeId=7'])('%s builds it at an idle moment, not with the goods', async (page) => {
    await openHeld(page)
    // The goods are already on the page here, so a count of 0 shows that drawing them did not
    // build the pop-up.
    expect(popupsBuilt.count).toBe(0)
    phone.runIdle()
    await settle()
    expect(popupsBuilt.count).toBe(1)
    // Built is not the same as shown: setup has run once, yet no panel is in the document until a
    // buy opens it.
    expect(document.body.querySelector('.goods-spec__panel')).toBeNull()
  })

  it('waits for the goods: without them no idle moment builds it', async () => {
    const service = createServiceDouble({ quiet: true })
    // With the category list refused the page gets no goods, so the idle moment run below has
    // nothing to build the pop-up for.
    service.inject({ path: '/goodsCate/getList', kind: 'refuse', msg: '出错了' })
    phone = holdPhone({ idle: true })
    t = await open('/pages/mall/store/store?storeId=1', '13800138000', { service, before: phone.before })
    await waitFor(() => sent(t, '/goodsCate/getList').length)
    await settle()
    phone.runIdle()
    await settle()
    expect(popupsBuilt.count).toBe(0)
  })

  it('a buy before that moment builds it and opens it', async () => {
    await openHeld('/pages/mall/store/store?storeId=1')
    // No idle moment is run in this test, so the one build counted below comes from the tap.
    t.page().querySelector<HTMLElement>('.goods-row__add')!.click()
    await waitFor(() => document.body.querySelector('.goods-spec__panel .goods-spec__add'))
    expect(popupsBuilt.count).toBe(1)
  })
})
