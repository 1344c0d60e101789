// The store fronts' code: the store view comes without the code of the views
// and parts it does not show (the user centre, the mall feed, rich text), which
// each comes when it is first shown.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { settle, waitFor } from '../../../host'
import { open, sent, warm, warmTimeout, type Opened } from '../../../screen'

const asked = vi.hoisted(() => new Set<string>())
vi.mock('@/components/uhome/cuUhome.vue', async (original) => (asked.add('user centre'), original()))
vi.mock('@/components/qvl_mall/qvlMall.vue', async (original) => (asked.add('mall feed'), original()))
vi.mock('@/components/richText/richText.vue', async (original) => (asked.add('rich text'), original()))

let t: Opened
beforeAll(() => warm('/pages/mall/store/store', '/pages/mall/store/mall'), warmTimeout)
afterEach(() => {
  t?.unmount()
  asked.clear()
})

describe('the store front of a local store', () => {
  it('shows the store view without the user centre, mall feed or rich text code; 我的 brings the user centre', async () => {
    t = await open('/pages/mall/store/store?storeId=1&showTab=true', '13800138000', { service: createServiceDouble({ quiet: true }) })
    await waitFor(() => sent(t, '/goods/getPageList').length && t.page().querySelectorAll('.goods-row').length)
    await settle()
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
