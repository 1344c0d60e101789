/*
 * Tests the store settings page through its rendered DOM and through the requests its service
 * received. withStore puts the given fields on the owner's store record while opening the page and
 * leaves the opened page in the shared t, which the small helpers read, so a test calls it before
 * any of them. The tests then tap tabs, type shares, swipe and save, and compare the requests to
 * /store/editInfo and the toast titles with what the fields should give. The conversion between
 * stored fractions and shown percentages is checked first, without a page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { percentOf, fractionOf, samePercent } from '@/components/merchant/percent'
import { settle, topPage } from '../../host'
import { el, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'
import { localOwner, openAs, ownerOf, swipe } from './merchantTest'

const page = '/pages/store/settings/settings'
let t: Opened
// Runs once for the whole file under a time limit of its own, not inside the limit of the first
// test.
beforeAll(() => warm(page), warmTimeout)
// The optional call is for the percentage tables, which open no page and leave t undefined.
afterEach(() => t?.unmount())

/** Opens the settings of store 1 with its team shares and switches as given. */
async function withStore(fields: Record<string, number>) {
  // Object.assign changes the record in place, so fields a test does not name keep the values they
  // had.
  t = await openAs(page, localOwner, (service) => Object.assign(ownerOf(service, localOwner).store, fields))
  await settle()
}

const saves = () => sent(t, '/store/editInfo')
const field = (name: string) => el<HTMLInputElement>(t, `input[name=${name}]`)
const save = () => tap(t, '.store-settings__save')
/**
 * The tabs share one class, so the text picks the right one.
 */
const teamTab = () => tap(t, '.store-settings__tab', '团队推广')

describe('percentages of stored fractions', () => {
  // Many fractions are inexact in binary: 0.07 * 100 gives 7.000000000000001 and 0.29 * 100 gives
  // 28.999999999999996, so a bare product would fail toBe. Rounding keeps two decimals, which
  // makes 0.123456 show as 12.35.
  it.each([
    [0.07, 7],
    [0.05, 5],
    [0.29, 29],
    [0.0001, 0.01],
    [0.123456, 12.35],
    [0, 0],
  ])('%s shows as %s', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent)
    // The rounded text still counts as equal to the longer fraction: 12.35 matches 0.123456
    // although 12.35 / 100 is 0.1235. With an exact comparison an untouched share would look
    // edited.
    expect(samePercent(String(percent), fraction)).toBe(true)
  })

  // An empty field becomes 0 and not NaN, which toBe would tell apart.
  it.each([
    ['6', 0.06],
    ['0.01', 0.0001],
    ['7', 0.07],
    ['12.5', 0.125],
    ['', 0],
  ])('typed %s is stored as %s', (typed, fraction) => {
    expect(fractionOf(typed)).toBe(fraction)
  })
})

describe('team promotion', () => {
  it('shares of 0.07 and 0.03 show as 7 and 3, and saving them unchanged sends nothing', async () => {
    await withStore({ storeActivityGroup: 1, storeActivityPercentOne: 0.07, storeActivityPercentTwo: 0.03 })
    await teamTab()
    expect(field('storeActivityPercentOne').value).toBe('7')
    expect(field('storeActivityPercentTwo').value).toBe('3')
    await save()
    // An unchanged form ends the save silently, with neither a request nor a toast.
    expect(saves()).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })

  it('typing 6 and 2 sends 0.06 and 0.02, and the answered record is what the next save compares with', async () => {
    await withStore({ storeActivityGroup: 1, storeActivityPercentOne: 0.05, storeActivityPercentTwo: 0.03 })
    await teamTab()
    await type(t, 'input[name=storeActivityPercentOne]', '6')
    await type(t, 'input[name=storeActivityPercentTwo]', '2')
    await save()
    const { store } = ownerOf(t.service, localOwner)
    // Comparing the whole array pins the body to these five fields; nothing else of the store goes
    // along. The typed 6 and 2 are sent as fractions again.
    expect(saves()).toEqual([{ storeId: store.storeId, storeActivityGroup: 1, storeActivityPercentOne: 0.06, storeActivityPercentTwo: 0.02, storeActivityGroupSync: 1 }])
    expect(toastTitles(t)).toEqual(['设置成功'])
    // This save finds 6 and 2 equal to the record from the first answer. Compared with the 0.05
    // and 0.03 loaded at opening, it would send a second request.
    await save()
    expect(saves()).toHaveLength(1)
  })

  // Each row breaks one share and leaves the other valid, so the toast must name the broken one.
  // The bounds apply to the typed percent: 0.005 is too small, an empty field counts as 0, and
  // 100.5 and 101 lie above 100.
  it.each([
    { one: '0.005', two: '3', toast: '金牌团队比例必须大于0.01%' },
    { one: '', two: '3', toast: '金牌团队比例必须大于0.01%' },
    { one: '5', two: '0', toast: '银牌团队比例必须大于0.01%' },
    { one: '100.5', two: '3', toast: '金牌团队比例不能大于100%' },
    { one: '5', two: '101', toast: '银牌团队比例不能大于100%' },
  ])('gold $one and silver $two are refused with $toast', async ({ one, two, toast }) => {
    await withStore({ storeActivityGroup: 1, storeActivityPercentOne: 0.05, storeActivityPercentTwo: 0.03 })
    await teamTab()
    await type(t, 'input[name=storeActivityPercentOne]', one)
    await type(t, 'input[name=storeActivityPercentTwo]', two)
    await save()
    expect(toastTitles(t)).toEqual([toast])
    expect(saves()).toEqual([])
  })

  it('switched off, the shares go as 0 and 0; a refusal shows its message and keeps the fields', async () => {
    await withStore({ storeActivityGroup: 1, storeActivityPercentOne: 0.05, storeActivityPercentTwo: 0.03 })
    await teamTab()
    // The refusal is used up by the first save, so the second one gets the normal answer.
    t.service.inject({ path: '/store/editInfo', kind: 'refuse', msg: '稍后再试' })
    el<HTMLElement>(t, '.store-settings__group').click()
    await settle()
    await save()
    expect(toastTitles(t)).toEqual(['稍后再试'])
    // The refused save must also take its loading box down again; without the 'hide' it would stay
    // over the page.
    expect(t.platform.fake.loading).toEqual([{ title: '处理中...', mask: true }, 'hide'])
    await save()
    // The switch stayed off after the refusal, so the retry sends zeros although the fields had
    // opened with 5 and 3.
    expect(saves().at(-1)).toMatchObject({ storeActivityGroup: 0, storeActivityPercentOne: 0, storeActivityPercentTwo: 0 })
    expect(toastTitles(t)).toEqual(['稍后再试', '设置成功'])
  })

  it('an unticked consent box stops the save even when nothing changed', async () => {
    await withStore({ storeActivityGroup: 1, storeActivityPercentOne: 0.05, storeActivityPercentTwo: 0.03 })
    await teamTab()
    // The box opens ticked here, so this click unticks it. No share was changed, so the toast
    // shows that consent is checked before the comparison that would end the save silently.
    el<HTMLInputElement>(t, 'input[name=isCheckedGroup]').click()
    await settle()
    await save()
    expect(toastTitles(t)).toEqual(['请勾选“我已阅读并同意《团队推广条款》”'])
  })
})

describe('free order', () => {
  // Both rows start from 0.5, and that value is not passed through: the percentage sent depends on
  // the direction of the switch.
  it.each([
    { from: 1, body: { storeActivity: 0, storeActivityPercent: 0.984 } },
    { from: 0, body: { storeActivity: 1, storeActivityPercent: 0.784 } },
  ])('switching from $from sends $body', async ({ from, body }) => {
    await withStore({ storeActivity: from, storeActivityPercent: 0.5 })
    // With storeActivity 0 the consent box starts unticked and needs a click; with 1 a click would
    // untick it.
    if (!from) el<HTMLInputElement>(t, 'input[name=isChecked]').click()
    el<HTMLElement>(t, '.store-settings__free').click()
    await settle()
    await save()
    expect(saves()).toEqual([{ storeId: ownerOf(t.service, localOwner).store.storeId, ...body, storeActivitySync: 1 }])
  })

  it('unchanged sends nothing; without consent the toast asks for it', async () => {
    await withStore({ storeActivity: 0 })
    await save()
    expect(toastTitles(t)).toEqual(['请勾选“我已阅读并同意《免单活动条款》”'])
    el<HTMLInputElement>(t, 'input[name=isChecked]').click()
    await settle()
    // The first save was stopped by the missing consent, this one by having nothing to send.
    await save()
    expect(saves()).toEqual([])
  })
})

describe('exchange purchase', () => {
  it('lists the owner goods on sale each time the tab becomes current, filtered by category', async () => {
    await withStore({})
    await tap(t, '.store-settings__tab', '兑购活动')
    expect(sent(t, '/goods/getPageList')).toEqual([
      { pageIndex: 1, pageSize: 1000, searchItem: { goodsType: 'store', goodsUserId: ownerOf(t.service, localOwner).user.userId, goodsShow: 1 } },
    ])
    const all = t.page().querySelectorAll('.store-settings__item').length
    expect(all).toBeGreaterThan(0)
    const cates = t.page().querySelectorAll<HTMLElement>('.store-settings__cate')
    // The goods must lie in more than one category for this count to drop.
    cates[1].click()
    await settle()
    expect(t.page().querySelectorAll('.store-settings__item').length).toBeLessThan(all)
    expect(t.page().querySelector('.store-settings__bar')).toBeNull()
    await tap(t, '.store-settings__edit')
    expect(topPage()?.path).toBe('pages/store/goods/activity')
  })

  it('a swipe onto the tab asks for its goods as a tap does, and the save bar leaves with it', async () => {
    await withStore({})
    const panes = el(t, '.store-settings__panes')
    // A negative distance goes on to the next tab, a positive one goes back. Two swipes from the
    // first tab pass the team tab, where the save bar still stands.
    swipe(panes, -120)
    await settle()
    expect(t.page().querySelector('.store-settings__bar')).not.toBeNull()
    swipe(panes, -120)
    await settle()
    expect(el(t, '.store-settings__tab.is-current').textContent?.trim()).toBe('兑购活动')
    expect(sent(t, '/goods/getPageList')).toHaveLength(1)
    expect(t.page().querySelector('.store-settings__bar')).toBeNull()
    // past the last tab nothing moves and nothing is asked again
    swipe(panes, -120)
    await settle()
    expect(sent(t, '/goods/getPageList')).toHaveLength(1)
    // One step back lands on the team tab, so the swipe past the end left no hidden offset behind.
    swipe(panes, 120)
    await settle()
    expect(el(t, '.store-settings__tab.is-current').textContent?.trim()).toBe('团队推广')
  })
})
