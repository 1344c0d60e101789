import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import regionPicker from '@/components/regionPicker/regionPicker.vue'
import type { RegionChoice } from '@/common/regions'

// Lets a test make the tables' chunk fail to load, as it would offline.
const chunk = vi.hoisted(() => ({ fail: false }))
vi.mock('@/common/regions', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/regions')>()
  return {
    ...real,
    loadRegionTables: () => (chunk.fail ? Promise.reject(new Error('chunk failed')) : real.loadRegionTables()),
  }
})

let phone: MemoryPlatform
let wrapper: VueWrapper<any> | null = null

beforeEach(() => {
  phone = installPlatform(createMemoryPlatform('')) as MemoryPlatform
  chunk.fail = false
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function openPicker(pickerValueDefault?: (number | string)[], themeColor?: string) {
  wrapper = mount(regionPicker, {
    props: { ...(pickerValueDefault && { pickerValueDefault }), ...(themeColor && { themeColor }) },
    attachTo: document.body,
  })
  await wrapper.vm.show()
  await flushPromises()
  return wrapper
}

const columns = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column')]
const optionTexts = (column: number) => [...columns()[column].querySelectorAll('li')].map((li) => li.textContent)
/** The text under each column's cursor; null for an empty column. */
const cursor = () =>
  columns().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent ?? null)
async function pick(column: number, position: number) {
  columns()[column].querySelectorAll('li')[position].click()
  await flushPromises()
}
async function tap(selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const confirmed = () => (wrapper!.emitted('onConfirm') ?? []).map(([choice]) => choice as RegionChoice)
const popupShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

describe('opening', () => {
  it.each([
    [undefined, ['北京市', '北京市', '东城区']],
    [[0, 0, 0], ['北京市', '北京市', '东城区']],
    [['15', '17', '0'], ['河南省', '济源市', null]],
    [[18, 2, 6], ['广东省', '深圳市', '其它区']],
    [['33', '1', '0'], ['澳门特别行政区', '离岛', '离岛']],
    // a damaged stored choice opens on a real region instead of blank columns
    [[99, 99, 99], ['北京市', '北京市', '东城区']],
    [[7, 0, 99], ['黑龙江省', '哈尔滨市', '道里区']],
  ])('at %j shows %j under the cursors', async (at, expected) => {
    await openPicker(at)
    expect(popupShown()).toBe(true)
    expect(cursor()).toEqual(expected)
  })

  it('stays closed until the host calls show()', () => {
    wrapper = mount(regionPicker, { props: { pickerValueDefault: [0, 0, 0] }, attachTo: document.body })
    expect(popupShown()).toBe(false)
  })

  it('lists the province, the cities of the chosen province and the districts of the chosen city', async () => {
    await openPicker([7, 0, 0])
    expect(optionTexts(0)).toHaveLength(34)
    expect(optionTexts(1)).toHaveLength(13)
    expect(optionTexts(1)[0]).toBe('哈尔滨市')
    expect(optionTexts(2)).toHaveLength(21)
    expect(optionTexts(2).slice(-2)).toEqual(['阿城市', '其它区'])
  })

  it('tints the confirm action with themeColor', async () => {
    await openPicker([0, 0, 0], '#FF0000')
    expect(document.body.querySelector<HTMLElement>('.van-picker')!.style.getPropertyValue('--van-picker-confirm-action-color')).toBe(
      '#FF0000',
    )
  })
})

describe('linked columns', () => {
  it('a new province shows its cities and starts at its first city and district', async () => {
    await openPicker([7, 3, 5])
    await pick(0, 15)
    expect(cursor()).toEqual(['河南省', '郑州市', '中原区'])
    expect(optionTexts(1)).toHaveLength(18)
    expect(optionTexts(1).at(-1)).toBe('济源市')
  })

  it('a new city shows its districts and starts at the first', async () => {
    // the old district position exists in the new city too, so only a reset moves it
    await openPicker([7, 0, 3])
    await pick(1, 1)
    expect(cursor()).toEqual(['黑龙江省', '齐齐哈尔市', '龙沙区'])
    await tap('.van-picker__confirm')
    expect(confirmed()[0].value).toEqual([7, 1, 0])
  })

  it('a new district leaves province and city as they are', async () => {
    await openPicker([18, 2, 0])
    await pick(2, 10)
    expect(cursor()).toEqual(['广东省', '深圳市', '龙华新区'])
  })

  it('a city without districts leaves the third column empty', async () => {
    await openPicker([15, 0, 3])
    await pick(1, 17)
    expect(cursor()).toEqual(['河南省', '济源市', null])
    expect(optionTexts(2)).toEqual([])
  })
})

describe('confirmation', () => {
  it.each([
    [[0, 0, 0], { label: '北京市-北京市-东城区', value: [0, 0, 0], cityCode: [1, 36, 37], cityArray: ['北京市', '北京市', '东城区'] }],
    [['15', '17', '0'], { label: '河南省-济源市', value: [15, 17, 0], cityCode: [16, 1944], cityArray: ['河南省', '济源市'] }],
    [
      [33, 0, 0],
      {
        label: '澳门特别行政区-澳门半岛-澳门半岛',
        value: [33, 0, 0],
        cityCode: [34, 4088, 4088],
        cityArray: ['澳门特别行政区', '澳门半岛', '澳门半岛'],
      },
    ],
    [[21, 0, 40], { label: '重庆市-重庆市-其它区', value: [21, 0, 40], cityCode: [22, 2574, 2615], cityArray: ['重庆市', '重庆市', '其它区'] }],
  ])('at %j answers %j', async (at, answer) => {
    await openPicker(at)
    await tap('.van-picker__confirm')
    expect(confirmed()).toEqual([answer])
    expect(popupShown()).toBe(false)
  })

  it('answers what the user scrolled to: a city with districts, then one without', async () => {
    await openPicker([0, 0, 0])
    await pick(0, 18)
    await pick(1, 2)
    await pick(2, 6)
    await tap('.van-picker__confirm')
    expect(confirmed()[0]).toEqual({
      label: '广东省-深圳市-其它区',
      value: [18, 2, 6],
      cityCode: [19, 2255, 2262],
      cityArray: ['广东省', '深圳市', '其它区'],
    })

    await wrapper!.setProps({ pickerValueDefault: confirmed()[0].value })
    await wrapper!.vm.show()
    await flushPromises()
    expect(cursor()).toEqual(['广东省', '深圳市', '其它区'])
    await pick(1, 18)
    expect(cursor()).toEqual(['广东省', '东沙群岛', null])
    await tap('.van-picker__confirm')
    expect(confirmed()[1]).toEqual({
      label: '广东省-东沙群岛',
      value: [18, 18, 0],
      cityCode: [19, 2377],
      cityArray: ['广东省', '东沙群岛'],
    })
  })

  it('answers once for a double tap on confirm', async () => {
    await openPicker([0, 0, 0])
    const confirm = document.body.querySelector<HTMLElement>('.van-picker__confirm')!
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(confirmed()).toHaveLength(1)
  })

  it('cancel closes without an answer, and the next show starts again at pickerValueDefault', async () => {
    await openPicker([0, 0, 0])
    await pick(0, 5)
    await tap('.van-picker__cancel')
    expect(popupShown()).toBe(false)
    expect(confirmed()).toEqual([])
    await wrapper!.vm.show()
    await flushPromises()
    expect(cursor()).toEqual(['北京市', '北京市', '东城区'])
  })
})

describe('tables that fail to load', () => {
  it('closes with a toast and tries again on the next show', async () => {
    chunk.fail = true
    await openPicker([0, 0, 0])
    expect(popupShown()).toBe(false)
    expect(phone.fake.toasts.map((t) => t.title)).toEqual(['地区数据加载失败，请稍后重试'])
    await tap('.van-picker__confirm').catch(() => {})
    expect(confirmed()).toEqual([])

    chunk.fail = false
    await wrapper!.vm.show()
    await flushPromises()
    expect(cursor()).toEqual(['北京市', '北京市', '东城区'])
  })
})
