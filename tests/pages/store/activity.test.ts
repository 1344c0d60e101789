/*
 * Exercises the goods activity editor against a service double with seeded tables. editorFor picks
 * a suitable goods record, opens the marketing settings as its owner and goes on to the editor, so
 * that a save has a page to return to. The tests then use the switch, the fields and the category
 * picker, and compare the request sent with the seeded records. The opened app is kept in the
 * shared t, which is unmounted after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/host'
import { createServiceDouble } from '@dev/service'
import { tables, type GoodsRec } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { el, onTop, open, q, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'
import { localOwner, ownerOf, shippingOwner } from './merchantTest'

const settings = '/pages/store/settings/settings'
const page = '/pages/store/goods/activity'
let t: Opened
beforeAll(() => warm(settings, page), warmTimeout)
// The optional call covers a test that failed before it had opened anything.
afterEach(() => t?.unmount())

/** The editor opened from the marketing settings on a goods of the owner that is (or is not) an exchange goods. */
async function editorFor(phone: string, exchange: boolean): Promise<GoodsRec> {
  // Created before the app and handed to open, so the record can be chosen and changed before any
  // page reads it.
  const service = createServiceDouble({ quiet: true })
  const { user } = ownerOf(service, phone)
  // A goods counts as an exchange goods when its seller is its owner. The comparison with exchange
  // picks either kind, and the seed must hold a shown goods of that kind for this owner.
  const goods = tables(service.db).goods.find((g) => g.goodsUserId === user.userId && g.goodsShow === 1 && (g.goodsSallerId === g.goodsUserId) === exchange)!
  // Gives the limit a known value, which the first test expects back as '3'.
  if (exchange) goods.goodsActivityMost = 3
  t = await open(settings, phone, { service })
  await navigateTo(`${page}?goodsId=${goods.goodsId}`)
  await onTop(page)
  // The editor opened alone asks for the store once, so with the settings beneath it the second
  // request is the sign that the editor has asked too.
  await waitFor(() => sent(t, '/goodsImage/getList').length && sent(t, '/store/getInfo').length >= 2)
  await settle()
  return goods
}

/**
 * Looked up anew on each call, because the field is gone while the switch is off; the result is
 * then null.
 */
const limit = () => q<HTMLInputElement>(t, 'input[name=goodsActivityMost]')
const toggle = async () => {
  el<HTMLElement>(t, '.goods-activity__switch').click()
  await settle()
}

describe('the exchange-purchase activity editor', () => {
  it('an exchange goods opens switched on with its limit; off then on restores the loaded limit, not a typed one', async () => {
    await editorFor(shippingOwner, true)
    expect(limit()!.value).toBe('3')
    // The 9 is there to be lost: switching off and on must bring back the loaded 3.
    await type(t, 'input[name=goodsActivityMost]', '9')
    await toggle()
    expect(limit()).toBeNull()
    await toggle()
    expect(limit()!.value).toBe('3')
  })

  it('saving switched off sends seller 0 and limit 0, then goes back to the settings', async () => {
    const goods = await editorFor(shippingOwner, true)
    await toggle()
    await tap(t, '.goods-activity__save')
    // Page paths on the stack have no leading slash, unlike the routes used to open them.
    await waitFor(() => topPage()?.path === settings.slice(1))
    expect(sent(t, '/goods/editInfo')[0]).toMatchObject({ goodsId: goods.goodsId, goodsSallerId: 0, goodsActivityMost: 0, goodsType: 'store' })
    expect(toastTitles(t)).toEqual(['设置成功'])
    expect(t.platform.fake.loading).toEqual([{ title: '处理中...', mask: true }, 'hide'])
    // goods is the record in the double's own table, so this reads what the save has stored and
    // not what was sent.
    expect(goods.goodsSallerId).toBe(0)
  })

  it('switching a goods on makes its owner the seller with the typed limit', async () => {
    const goods = await editorFor(localOwner, false)
    expect(limit()).toBeNull()
    await toggle()
    await type(t, 'input[name=goodsActivityMost]', '2')
    await type(t, 'textarea[name=goodsDesc]', '招牌必点')
    await tap(t, '.goods-activity__save')
    await waitFor(() => sent(t, '/goods/editInfo').length)
    // The limit typed as '2' is sent as the number 2, and the seller becomes the goods' own user
    // id.
    expect(sent(t, '/goods/editInfo')[0]).toMatchObject({ goodsSallerId: goods.goodsUserId, goodsActivityMost: 2, goodsDesc: '招牌必点' })
  })

  it('a shipping store has no 推荐理由; a refused save closes the indicator and stays', async () => {
    await editorFor(shippingOwner, true)
    expect(q(t, 'textarea[name=goodsDesc]')).toBeNull()
    // The refusal must be set up before the tap, as the save is sent by it. Its message is not
    // shown as a toast.
    t.service.inject({ path: '/goods/editInfo', kind: 'refuse', msg: '不行' })
    await tap(t, '.goods-activity__save')
    expect(t.platform.fake.loading.at(-1)).toBe('hide')
    expect(topPage()?.path).toBe(page.slice(1))
    expect(toastTitles(t)).toEqual([])
  })

  it('the platform category is chosen from two linked columns', async () => {
    await editorFor(shippingOwner, true)
    await tap(t, '.goods-activity__cate')
    // The picker is looked up from the document body, and the wait lasts until both columns are
    // drawn.
    await waitFor(() => document.body.querySelectorAll('.option-picker .van-picker-column').length === 2)
    const columns = document.body.querySelectorAll('.option-picker .van-picker-column')
    columns[0].querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await settle(2)
    // The columns are queried again because choosing in the first one changes the entries of the
    // second.
    document.body.querySelectorAll('.option-picker .van-picker-column')[1].querySelectorAll<HTMLElement>('.van-picker-column__item')[0].click()
    await settle(2)
    document.body.querySelector<HTMLElement>('.option-picker .van-picker__confirm')!.click()
    await settle()
    // Rebuilds the first column from the tables: shown categories with no parent and no owning
    // user. Entry 1 here must be the one clicked above.
    const top = tables(t.service.db).goodsCates.filter((c) => c.catePid === 0 && c.cateUserId === 0 && c.cateShow === 1)
    const second = top[1]
    const child = tables(t.service.db).goodsCates.filter((c) => c.catePid === second.cateId && c.cateShow === 1)[0]
    expect(el(t, '.goods-activity__cate-name').textContent).toBe(`${second.cateName} ${child.cateName}`)
    await tap(t, '.goods-activity__save')
    await waitFor(() => sent(t, '/goods/editInfo').length)
    // goodsCateArea holds the positions picked, second and then first, so '1,0'. goodsCateArr
    // holds the ids at those positions, and goodsCateId is the child's.
    expect(sent(t, '/goods/editInfo')[0]).toMatchObject({ goodsCateId: child.cateId, goodsCateArea: '1,0', goodsCateArr: `${second.cateId},${child.cateId}` })
  })
})

describe('opened without a goods id', () => {
  // An id has to be a positive whole number in plain digits. A bare number conversion would let
  // '1e3' through as 1000, and the encoded '1&x=2' arrives as one value instead of as id 1.
  it.each(['', '?goodsId=-1', '?goodsId=1.5', '?goodsId=null', '?goodsId=0', '?goodsId=1e3', `?goodsId=${encodeURIComponent('1&x=2')}`])(
    '"%s": no goods is asked for, and 保存 adds one',
    async (query) => {
      t = await open(`${page}${query}`, localOwner)
      // Waits for the requests the editor makes even without a goods, so the empty list checked
      // next is not merely early.
      await waitFor(() => sent(t, '/store/getInfo').length === 1 && sent(t, '/goodsCate/getList').length === 1)
      await settle()
      expect(sent(t, '/goods/getInfo')).toEqual([])
      await tap(t, '.goods-activity__save')
      await waitFor(() => sent(t, '/goods/addInfo').length === 1)
      expect(sent(t, '/goods/addInfo')[0]).not.toHaveProperty('goodsId')
      expect(sent(t, '/goods/editInfo')).toEqual([])
    },
  )
})
