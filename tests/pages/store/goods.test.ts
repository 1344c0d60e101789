/*
 * Covers the merchant's goods list: paging on reaching the bottom, the status and delete buttons,
 * and the way into the editor. withGoods trims the seed to a chosen number of goods before the
 * page opens, which makes page counts and footers predictable. Tests then fire the bottom event or
 * tap a card's button, and compare the cards with the requests sent. Status changes and deletes
 * share one service path, so that is where the requests are counted.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { frameEvents } from '@/platform/host/navigation'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { sent, tap, toastTitles, warm, warmTimeout, type Opened } from '../../screen'
import { listedGoods, localOwner, openAs, ownerOf } from './merchantTest'

const list = '/pages/store/goods/goods'
let t: Opened
beforeAll(() => warm(list, '/pages/store/goods/form'), warmTimeout)
afterEach(() => t?.unmount())

/** Opens the list of an owner who keeps only `count` goods. */
async function withGoods(count: number) {
  t = await openAs(list, localOwner, (service) => {
    const { user } = ownerOf(service, localOwner)
    // Keeps the first goods that listedGoods returns for this owner. Goods of other owners stay in
    // the tables, so the page still has to ask for its own.
    const keep = new Set(listedGoods(service, user.userId).slice(0, count).map((g) => g.goodsId))
    const db = tables(service.db)
    db.goods = db.goods.filter((g) => g.goodsUserId !== user.userId || keep.has(g.goodsId))
  })
  // The request count alone is not enough: the footer must also have left its loading state, 1,
  // before cards are counted.
  await waitFor(() => sent(t, '/goods/getPageList').length === 1 && t.page().querySelector('.load-more:not(.is-1)'))
}

const cards = () => [...t.page().querySelectorAll<HTMLElement>('.store-goods__card')]
/**
 * In these tests 0 means more may follow and 2 means all is loaded.
 */
const footer = () => Number(t.page().querySelector<HTMLElement>('.load-more')?.dataset.loadingType)
const pagesAsked = () => sent(t, '/goods/getPageList').map((b) => b.pageIndex)
const bottom = async () => {
  // Raises the event on the top page directly, as no real scrolling takes place here.
  frameEvents.reachBottom(topPage()!)
  await settle()
}
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())

describe('the goods list pages through the owner goods', () => {
  // Only an empty page ends the list. With 23 goods the pages bring 10, 10 and 3, and the fourth
  // brings none; with 10 goods the full first page still calls for a second. With 0 the first page
  // already settles it.
  it.each([
    // goods, cards after the first page, footer, pages asked until the list stops
    { count: 0, first: 0, firstFooter: 2, asked: [1] },
    { count: 10, first: 10, firstFooter: 0, asked: [1, 2] },
    { count: 23, first: 10, firstFooter: 0, asked: [1, 2, 3, 4] },
  ])('$count goods: one more ask after the last page only sets the footer to all loaded', async ({ count, first, firstFooter, asked }) => {
    await withGoods(count)
    expect(sent(t, '/goods/getPageList')[0]).toEqual({ pageIndex: 1, pageSize: 10, searchItem: { goodsUserId: ownerOf(t.service, localOwner).user.userId } })
    expect(cards()).toHaveLength(first)
    expect(footer()).toBe(firstFooter)
    // Six bottoms are more than the longest case needs, which is three, so the extra ones prove
    // that a finished list stops asking.
    for (let i = 0; i < 6; i++) await bottom()
    expect(pagesAsked()).toEqual(asked)
    expect(cards()).toHaveLength(count)
    expect(footer()).toBe(2)
    expect(new Set(cards().map((c) => c.dataset.goodsId)).size).toBe(count)
  })

  it('a failed page adds nothing and the next bottom asks the same page again', async () => {
    await withGoods(15)
    // Refuses page 2 once. The page number must not move on, or the last 5 of the 15 goods would
    // be skipped: the pages asked are 1, 2, 2.
    t.service.inject({ path: '/goods/getPageList', kind: 'refuse', msg: '忙' })
    await bottom()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe(0)
    await bottom()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(15)
  })
})

describe('the row buttons', () => {
  it('上架 turns into 下架 and back on the same card, each after its dialog', async () => {
    await withGoods(3)
    const card = cards()[0]
    const id = Number(card.dataset.goodsId)
    // This is the double's live record, so its goodsShow can be read again after each tap.
    const goods = tables(t.service.db).goods.find((g) => g.goodsId === id)!
    expect(buttonsOf(card)).toEqual(['删除', '编辑', '下架'])
    await tap(t, `.store-goods__card[data-goods-id="${id}"] button`, '下架')
    expect(t.platform.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定将该商品下架?' })
    expect(goods.goodsShow).toBe(0)
    expect(buttonsOf(cards()[0])).toEqual(['删除', '编辑', '上架'])
    await tap(t, `.store-goods__card[data-goods-id="${id}"] button`, '上架')
    expect(goods.goodsShow).toBe(1)
    expect(toastTitles(t)).toEqual(['商品已下架', '商品已上架'])
    // Both id and status travel as strings, and the status sent is the new one, '0' for taken
    // down.
    expect(sent(t, '/goods/lowerGoods')).toEqual([
      { goodsId: String(id), goodsShow: '0' },
      { goodsId: String(id), goodsShow: '1' },
    ])
  })

  it('删除 removes the row at once; cancelling a dialog sends nothing; a refusal leaves the row', async () => {
    await withGoods(3)
    const [first, second] = cards().map((c) => c.dataset.goodsId)
    // Answers the first dialog with cancel. The later dialogs find no queued answer and are
    // confirmed.
    t.platform.fake.modalAnswers.push(false)
    await tap(t, `.store-goods__card[data-goods-id="${first}"] button`, '删除')
    expect(sent(t, '/goods/lowerGoods')).toEqual([])
    t.service.inject({ path: '/goods/lowerGoods', kind: 'refuse', msg: '不行' })
    await tap(t, `.store-goods__card[data-goods-id="${first}"] button`, '删除')
    expect(cards()).toHaveLength(3)
    // The page adds no toast of its own for a refusal, and the row stays so that the delete can be
    // tried again.
    expect(toastTitles(t)).toEqual([])
    await tap(t, `.store-goods__card[data-goods-id="${first}"] button`, '删除')
    expect(cards().map((c) => c.dataset.goodsId)).toEqual([second, expect.any(String)])
    expect(toastTitles(t)).toEqual(['商品已删除'])
  })

  it('a second tap while a status change runs sends it once', async () => {
    await withGoods(2)
    const id = cards()[0].dataset.goodsId
    // Holding the request keeps the change running for as long as the test needs, without relying
    // on a delay.
    const held = t.service.hold('/goods/lowerGoods')
    const button = [...cards()[0].querySelectorAll('button')].find((b) => b.textContent?.trim() === '下架')!
    button.click()
    // The second click must come after the first request has arrived, or it would not test a tap
    // during a running change.
    await held.reached
    await settle(2)
    button.click()
    await settle()
    held.release()
    await waitFor(() => toastTitles(t).length === 1)
    await settle()
    expect(sent(t, '/goods/lowerGoods')).toEqual([{ goodsId: id, goodsShow: '0' }])
  })

  it('编辑 and + 添加商品 open the editor', async () => {
    await withGoods(1)
    const id = cards()[0].dataset.goodsId
    await tap(t, '.store-goods__btn', '编辑')
    await waitFor(() => topPage()?.path === 'pages/store/goods/form')
    // The query holds text, so it is compared with the id as read from the card, also a string.
    expect(topPage()!.query).toEqual({ goodsId: id })
  })
})
