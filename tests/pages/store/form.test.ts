/*
 * Exercises the goods editor end to end: opening it on a new or an existing goods, saving the
 * record, and keeping its pictures and price rows in step with it. Tests start from newGoods or
 * withGoods, then act through taps and typed text and compare the requests sent with the double's
 * tables. The order of saves is the main thread: pictures and prices need a goods id, so on a new
 * goods they wait for the first save. Slow, held and refused requests are used to hit the moments
 * in between. All tests share t, which is replaced on each opening.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { tables, type GoodsRec } from '@dev/service/seed/model'
import { settle, waitFor } from '../../host'
import { createServiceDouble } from '@dev/service'
import { el, open, picture, q, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'
import { localOwner, openAs, ownerOf, shippingOwner, swipe } from './merchantTest'

const form = '/pages/store/goods/form'
let t: Opened
beforeAll(() => warm(form), warmTimeout)
afterEach(() => t?.unmount())

/**
 * The editor has two picture grids, so tiles are looked up within one of them, the slider grid
 * unless another selector is given.
 */
const tiles = (grid = '.goods-form__slider') => [...t.page().querySelectorAll<HTMLElement>(`${grid} .picture-grid__tile`)]
const states = (grid?: string) => tiles(grid).map((tile) => tile.dataset.state)
const imageAdds = () => sent(t, '/goodsImage/addInfo')
const imageEdits = () => sent(t, '/goodsImage/editInfo')
/**
 * Gives the zero-based tab index, or -1 when no tab is marked as current.
 */
const currentTab = () => [...t.page().querySelectorAll<HTMLElement>('.goods-form__tab')].findIndex((b) => b.classList.contains('is-current'))
/**
 * Sets what the fake picture chooser hands out next. It replaces the previous list, so call it
 * before the tap that opens the chooser.
 */
const pictures = (...names: string[]) => (t.platform.fake.pictures = names.map((n) => picture(n)))

/** An existing goods of the owner on sale, with `sliders` slider pictures when given. */
async function withGoods(phone: string, sliders?: number): Promise<GoodsRec> {
  // The double is built here instead of by openAs, because the goods id has to be known for the
  // page address and the seed may have to change before the page loads.
  const service = createServiceDouble({ quiet: true })
  const { user } = ownerOf(service, phone)
  const db = tables(service.db)
  const goods = db.goods.find((g) => g.goodsUserId === user.userId && g.goodsShow === 1)!
  if (sliders !== undefined) {
    // Removes the slider pictures of this goods only; its info pictures and those of other goods
    // stay.
    db.images = db.images.filter((i) => !(i.imgGoodsId === goods.goodsId && i.imgType === 'slider'))
    // The ids start at 90000 and follow the position, so with two sliders the tiles are 90000 and
    // 90001. Tests below rely on these numbers.
    for (let i = 0; i < sliders; i++)
      db.images.push({ imgId: 90000 + i, imgGoodsId: goods.goodsId, imgPath: `/oss/static/goods/s${i}.png`, imgSort: i, imgType: 'slider', imgSummary: '', imgAddTime: 0, imgUserId: user.userId })
  }
  t = await open(`${form}?goodsId=${goods.goodsId}`, phone, { service })
  // Both grids send their own image request, hence two. Prices need at least one, and the count
  // itself serves as the truthy result.
  await waitFor(() => sent(t, '/goodsImage/getList').length === 2 && sent(t, '/goodsPrice/getList').length)
  await settle()
  return goods
}

async function newGoods(phone = shippingOwner) {
  t = await openAs(form, phone)
  await settle()
}

/**
 * Name and market price are all these tests fill in before the first save of a new goods goes
 * through.
 */
async function fillBasics() {
  await type(t, 'textarea[name=goodsName]', '新品衬衫')
  await type(t, 'input[name=goodsMarket]', '99.5')
}

describe('opening the editor', () => {
  it('on an existing goods asks the goods, its category, prices and both grids with the owner ids', async () => {
    const goods = await withGoods(shippingOwner)
    const { user } = ownerOf(t.service, shippingOwner)
    expect(sent(t, '/goodsCate/getList')[0]).toEqual({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: user.userId } })
    expect(sent(t, '/store/getInfo')[0]).toEqual({ storeUserId: user.userId })
    expect(sent(t, '/goods/getInfo')[0]).toEqual({ goodsId: goods.goodsId, goodsUserId: user.userId })
    expect(sent(t, '/goodsPrice/getList')[0]).toEqual({ pageSize: 100, searchItem: { priceGoodsId: goods.goodsId } })
    // The info grid asks first and the slider grid second. The slider page size of 9 equals the
    // number of tiles that grid can hold.
    expect(sent(t, '/goodsImage/getList')).toEqual([
      { pageSize: 20, searchItem: { imgGoodsId: goods.goodsId, imgType: 'info' } },
      { pageSize: 9, searchItem: { imgGoodsId: goods.goodsId, imgType: 'slider' } },
    ])
    const cate = tables(t.service.db).goodsCates.find((c) => c.cateId === goods.goodsStoreCateId)!
    // The record stores just the category id, so the name can appear later than the other fields
    // and has to be waited for.
    await waitFor(() => el(t, '.goods-form__cate-name').textContent === cate.cateName)
    expect(el<HTMLTextAreaElement>(t, 'textarea[name=goodsName]').value).toBe(goods.goodsName)
    expect(q(t, 'textarea[name=goodsDesc]')).toBeTruthy()
    expect(el(t, '.goods-form__main-btn').textContent?.trim()).toBe('保存并继续')
  })

  // Values such as 1.5 and 1e3 would pass as numbers, yet count as no id. The last one is encoded
  // so that the & stays inside goodsId; unencoded, the address would carry goodsId=1 and a
  // separate x=2.
  it.each(['-1', '1.5', 'null', '0', '1e3', encodeURIComponent('1&x=2')])('goodsId=%s is no goods id: the editor opens on a new goods', async (value) => {
    t = await openAs(`${form}?goodsId=${value}`, shippingOwner)
    await waitFor(() => sent(t, '/store/getInfo').length === 1)
    await settle()
    expect(sent(t, '/goods/getInfo')).toEqual([])
    expect(el(t, '.goods-form__pane[data-tab="1"]').textContent?.trim()).toBe('请先完善商品基本信息...')
    await fillBasics()
    await tap(t, '.goods-form__main-btn', '下一步')
    await waitFor(() => sent(t, '/goods/addInfo').length === 1)
    // The rejected value must not travel with the new record either, and the save has to go to
    // addInfo, not editInfo.
    expect(sent(t, '/goods/addInfo')[0]).not.toHaveProperty('goodsId')
    expect(sent(t, '/goods/editInfo')).toEqual([])
  })

  it('a goods without price rows opens with one blank row; a local store shows no 商品描述', async () => {
    const service = createServiceDouble({ quiet: true })
    const { user } = ownerOf(service, localOwner)
    const db = tables(service.db)
    const goods = db.goods.find((g) => g.goodsUserId === user.userId && g.goodsShow === 1)!
    // The price rows are dropped before opening, so the one row that shows up was made by the
    // page. As it is unsaved, it also blocks the add button below.
    db.prices = db.prices.filter((p) => p.priceGoodsId !== goods.goodsId)
    t = await open(`${form}?goodsId=${goods.goodsId}`, localOwner, { service })
    await waitFor(() => t.page().querySelectorAll('.goods-form__price').length === 1)
    expect(q(t, 'textarea[name=goodsDesc]')).toBeNull()
    await tap(t, '.goods-form__add-row')
    expect(toastTitles(t)).toEqual(['请先保存后再添加新的...'])
  })

  it('choosing an own category writes its id and position into the record that is saved', async () => {
    const goods = await withGoods(shippingOwner)
    await tap(t, '.goods-form__cate')
    // The picker is rendered into document.body outside the page element, so the page helpers
    // would not find it.
    await waitFor(() => document.body.querySelector('.option-picker .van-picker-column__item'))
    document.body.querySelectorAll<HTMLElement>('.option-picker .van-picker-column__item')[1].click()
    // The picker needs time to take over the clicked item before it is confirmed.
    await settle(2)
    document.body.querySelector<HTMLElement>('.option-picker .van-picker__confirm')!.click()
    await settle()
    const { user } = ownerOf(t.service, shippingOwner)
    // Uses the same filter as the page's category request, own, top level and switched on, so
    // index 1 here is the item clicked at index 1. That index is also the goodsStoreCateArea
    // expected below.
    const second = tables(t.service.db).goodsCates.filter((c) => c.cateUserId === user.userId && c.catePid === 0 && c.cateShow === 1)[1]
    expect(el(t, '.goods-form__cate-name').textContent).toBe(second.cateName)
    await tap(t, '.goods-form__main-btn', '保存并继续')
    await waitFor(() => sent(t, '/goods/editInfo').length)
    const { store } = ownerOf(t.service, shippingOwner)
    // Guards the premise of the next check: the share is expected from the store because its free
    // order is on.
    expect(store.storeActivity).toBe(1)
    expect(sent(t, '/goods/editInfo')[0]).toMatchObject({
      goodsStoreCateId: second.cateId,
      goodsStoreCateArea: 1,
      goodsStoreCateArr: second.cateId,
      goodsType: 'store',
      // the store's free order decides the goods' share
      goodsActivity: goods.goodsActivity ? 1 : 0,
      goodsActivityPercent: store.storeActivityPercent,
    })
  })
})

describe('the goods record', () => {
  // An empty toast marks a case that is saved. The refused prices all have three decimals; 1.005
  // is a tricky one, since 1.005 * 100 gives 100.49999999999999 in JavaScript. 19.99 and 0.5 pass
  // and are sent as numbers.
  it.each([
    { goods: 'a new goods', market: '1.005', button: '下一步', path: '/goods/addInfo', toast: '市场价最多两位小数' },
    { goods: 'a new goods', market: '19.999', button: '下一步', path: '/goods/addInfo', toast: '市场价最多两位小数' },
    { goods: 'an existing goods', market: '1.005', button: '保存并继续', path: '/goods/editInfo', toast: '市场价最多两位小数' },
    { goods: 'an existing goods', market: '19.999', button: '保存并继续', path: '/goods/editInfo', toast: '市场价最多两位小数' },
    { goods: 'a new goods', market: '19.99', button: '下一步', path: '/goods/addInfo', toast: '' },
    { goods: 'an existing goods', market: '0.5', button: '保存并继续', path: '/goods/editInfo', toast: '' },
  ])('$goods with 市场价 $market is refused with "$toast" (or saved)', async ({ goods, market, button, path, toast }) => {
    if (goods === 'a new goods') await newGoods()
    else await withGoods(shippingOwner)
    await type(t, 'textarea[name=goodsName]', '新品衬衫')
    await type(t, 'input[name=goodsMarket]', market)
    await tap(t, '.goods-form__main-btn', button)
    if (toast) {
      expect(toastTitles(t)).toEqual([toast])
      expect(sent(t, path)).toEqual([])
      // A refused record leaves the user on the first tab, while a saved one moves on to the
      // second.
      expect(currentTab()).toBe(0)
    } else {
      await waitFor(() => sent(t, path).length === 1)
      expect(sent(t, path)[0]).toMatchObject({ goodsMarket: Number(market) })
      await waitFor(() => currentTab() === 1)
    }
  })
})

describe('pictures of a new goods', () => {
  it('are uploaded at once but saved only after the goods has its id, once each, in order', async () => {
    await newGoods()
    pictures('a.png', 'b.png', 'c.png')
    await tap(t, '.goods-form__main-picture')
    // The files go up before the goods exists, and the check below shows that no picture record is
    // sent yet.
    await waitFor(() => sent(t, '/common/uploadsFiles').length === 3)
    await settle()
    expect(sent(t, '/common/uploadsFiles').map((b) => b.filePath)).toEqual(['goods_image', 'goods_image', 'goods_image'])
    expect(imageAdds()).toEqual([])
    await fillBasics()
    await tap(t, '.goods-form__main-btn', '下一步')
    await waitFor(() => imageAdds().length === 3)
    const goodsId = tables(t.service.db).goods.at(-1)!.goodsId
    expect(sent(t, '/goods/addInfo')[0]).toMatchObject({ goodsName: '新品衬衫', goodsMarket: 99.5, goodsType: 'store', goodsUserId: ownerOf(t.service, shippingOwner).user.userId })
    // The positions 0, 1, 2 follow the order of choosing, and all three carry the id the service
    // has just given the goods.
    expect(imageAdds().map((b) => [b.imgGoodsId, b.imgSort, b.imgType])).toEqual([
      [goodsId, 0, 'slider'],
      [goodsId, 1, 'slider'],
      [goodsId, 2, 'slider'],
    ])
    expect(imageAdds().every((b) => String(b.imgPath).startsWith('/oss/static/upload/'))).toBe(true)
    expect(currentTab()).toBe(1)
    expect(t.page().querySelectorAll('.goods-form__price')).toHaveLength(1)
    // saving the record again saves no picture again
    await tap(t, '.goods-form__main-btn', '保存并继续')
    // This save goes to editInfo as the goods now has an id. The picture count must stay at 3 with
    // no edits, or saving again would duplicate or rewrite pictures.
    await waitFor(() => sent(t, '/goods/editInfo').length === 1)
    await settle()
    expect(imageAdds()).toHaveLength(3)
    expect(imageEdits()).toEqual([])
    // A picture record with goods id 0 would mean it was saved before the goods had its id.
    expect(tables(t.service.db).images.filter((i) => i.imgGoodsId === 0)).toEqual([])
  })

  const mainPicture = () => q<HTMLImageElement>(t, '.goods-form__main-picture img')?.getAttribute('src')
  // The picture area adds this suffix to an uploaded address; a local blob address is shown
  // without it.
  const big = '?x-oss-process=image/resize,m_pad,w_700,h_700'

  /** Holds the uploads until the returned function lets them through. */
  function holdUploads() {
    // Assigned inside the promise executor, which runs synchronously, so release is set by the
    // time it is returned.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Keeps the handler in place so far and wraps it. Only uploads wait at the gate; other
    // requests pass straight through. It needs an open page, as it changes the platform of the
    // current t.
    const handler = t.platform.fake.handler
    t.platform.fake.handler = async (req) => {
      if (req.url.endsWith('/common/uploadsFiles')) await gate
      return handler(req)
    }
    return release
  }

  // The three cases cover what the area can show: the local blob while the upload is held or after
  // it was refused, and the uploaded address once it is done.
  it.each([
    { upload: 'still on its way', refused: false, held: true, shows: 'blob:a.png' },
    { upload: 'refused', refused: true, held: false, shows: 'blob:a.png' },
    { upload: 'done', refused: false, held: false, shows: `/oss/static/upload/1.png${big}` },
  ])('the first picture chosen there shows in the picture area at once (upload $upload), and nothing is saved yet', async ({ refused, held, shows }) => {
    await newGoods()
    expect(mainPicture()).toBeUndefined()
    expect(el(t, '.goods-form__main-picture').textContent).toContain('商品图片')
    // Two pictures are chosen, so the refusal has to last for two uploads.
    if (refused) t.service.inject({ path: '/common/uploadsFiles', kind: 'refuse', msg: '文件太大', times: 2 })
    const release = held ? holdUploads() : () => {}
    pictures('a.png', 'b.png')
    await tap(t, '.goods-form__main-picture')
    await waitFor(() => mainPicture() === shows)
    expect(el(t, '.goods-form__main-picture').textContent).not.toContain('商品图片')
    release()
    await waitFor(() => sent(t, '/common/uploadsFiles').length === 2)
    // After the release the held case swaps the blob for the uploaded address. In the other two
    // cases the gate was never closed and the picture stays as it was.
    await waitFor(() => mainPicture() === (held ? `/oss/static/upload/1.png${big}` : shows))
    await settle()
    expect(imageAdds()).toEqual([])
    expect(sent(t, '/goods/addInfo')).toEqual([])
  })

  it('a picture still uploading when the goods is saved is saved with the id when its upload lands', async () => {
    await newGoods()
    // Unlike holdUploads, this holds the request inside the service and offers reached, which
    // tells when the upload has arrived there.
    const upload = t.service.hold('/common/uploadsFiles')
    pictures('slow.png')
    await tap(t, '.goods-form__main-picture')
    await fillBasics()
    await tap(t, '.goods-form__main-btn', '下一步')
    await waitFor(() => sent(t, '/goods/addInfo').length === 1)
    await upload.reached
    await settle()
    // The goods is saved by now, but a picture without an uploaded address must not be sent.
    expect(imageAdds()).toEqual([])
    upload.release()
    await waitFor(() => imageAdds().length === 1)
    await settle()
    // Exactly one record, with the id the goods got while the upload was still open.
    expect(imageAdds()).toEqual([expect.objectContaining({ imgGoodsId: tables(t.service.db).goods.at(-1)!.goodsId, imgSort: 0 })])
    expect(toastTitles(t)).toEqual(['保存成功'])
  })

  it('a tile whose upload failed can be removed, and nothing is sent for it', async () => {
    await newGoods()
    // The goods itself is saved further down, so the failed tile is the one thing left without a
    // record.
    t.service.inject({ path: '/common/uploadsFiles', kind: 'refuse', msg: '文件太大' })
    pictures('big.png')
    await tap(t, '.goods-form__main-picture')
    await fillBasics()
    await tap(t, '.goods-form__main-btn', '下一步')
    await tap(t, '.goods-form__tab', '商品图片')
    await waitFor(() => states()[0] === 'failed')
    expect(q<HTMLImageElement>(t, '.goods-form__slider .picture-grid__tile img')!.getAttribute('src')).toBe('blob:big.png')
    await tap(t, '.goods-form__slider .picture-grid__remove')
    expect(tiles()).toHaveLength(0)
    // No dialog is shown because there is no saved picture to lose; removing a saved tile does ask
    // first.
    expect(t.platform.fake.modals).toEqual([])
    expect(sent(t, '/goodsImage/dropInfo')).toEqual([])
    expect(imageAdds()).toEqual([])
  })

  it('a sideways swipe over the tabs moves to the next or previous one, and stops at either end', async () => {
    await newGoods()
    const panes = el(t, '.goods-form__panes')
    const after = async (dx: number) => {
      swipe(panes, dx)
      await settle()
      return currentTab()
    }
    // The elements are awaited in turn, so each swipe starts from the tab the last one reached.
    // From tab 0: 120 stays at the left end, -120 goes to 1, -59 is too short, -60 is just enough
    // for 2, -120 stays at the right end, and 60 goes back to 1.
    expect([await after(120), await after(-120), await after(-59), await after(-60), await after(-120), await after(60)]).toEqual([0, 1, 1, 2, 2, 1])
  })

  it('the second and third tabs wait for the first save; a refused save stays on the first tab', async () => {
    await newGoods()
    expect(el(t, '.goods-form__pane[data-tab="1"]').textContent?.trim()).toBe('请先完善商品基本信息...')
    expect(el(t, '.goods-form__pane[data-tab="2"]').textContent?.trim()).toBe('请先完善商品基本信息...')
    // Nothing has been filled in, so the save is stopped, and it is stopped without a toast.
    await tap(t, '.goods-form__main-btn', '下一步')
    expect(currentTab()).toBe(0)
    expect(toastTitles(t)).toEqual([])
  })
})

describe('pictures of an existing goods', () => {
  it('replacing a saved picture edits the same record with the new address', async () => {
    await withGoods(shippingOwner, 2)
    await tap(t, '.goods-form__tab', '商品图片')
    pictures('new.png')
    // Tapping a filled tile replaces its picture. This is the second seeded slider, so the edit
    // must name id 90001 and keep position 1.
    tiles()[1].querySelector<HTMLElement>('.picture-grid__picture')!.click()
    await waitFor(() => imageEdits().length === 1)
    expect(imageEdits()[0]).toMatchObject({ imgId: 90001, imgSort: 1, imgType: 'slider', imgPath: expect.stringMatching(/^\/oss\/static\/upload\//) })
    expect(imageAdds()).toEqual([])
    await waitFor(() => toastTitles(t).includes('保存成功'))
  })

  it('a picture replaced while its first save is on the way ends as one record, edited with the new address', async () => {
    await withGoods(shippingOwner, 1)
    await tap(t, '.goods-form__tab', '商品图片')
    // The delay keeps the first save open long enough for the replacement to be chosen while the
    // tile has no id yet.
    t.service.inject({ path: '/goodsImage/addInfo', kind: 'slow', delayMs: 120 })
    pictures('first.png')
    await tap(t, '.goods-form__slider .picture-grid__add')
    await waitFor(() => imageAdds().length === 1)
    pictures('second.png')
    // Tile 0 is the seeded picture, so tile 1 is the one being saved. The edit can go out only
    // after the pending add has answered with an id.
    tiles()[1].querySelector<HTMLElement>('.picture-grid__picture')!.click()
    await waitFor(() => imageEdits().length === 1)
    await waitFor(() => states()[1] === 'saved')
    const goodsId = Number(imageAdds()[0].imgGoodsId)
    const stored = tables(t.service.db).images.filter((i) => i.imgGoodsId === goodsId && i.imgType === 'slider')
    // The first upload got 1.png and the replacement 2.png. The stored list must hold the seeded
    // picture and one record with 2.png; a second add would leave both uploads behind.
    expect(stored.map((i) => i.imgPath)).toEqual(['/oss/static/goods/s0.png', '/oss/static/upload/2.png'])
    expect(imageAdds()).toHaveLength(1)
    expect(imageEdits()).toEqual([expect.objectContaining({ imgId: stored[1].imgId, imgSort: 1, imgPath: '/oss/static/upload/2.png' })])
  })

  it('8 tiles take one more picture at position 8, then the add tile goes', async () => {
    const goods = await withGoods(shippingOwner, 8)
    await tap(t, '.goods-form__tab', '商品图片')
    // Three pictures are offered but only one place is left, since the grid ends at 9 tiles.
    // Positions count from 0, so the ninth tile is at 8.
    pictures('x.png', 'y.png', 'z.png')
    await tap(t, '.goods-form__slider .picture-grid__add')
    await waitFor(() => imageAdds().length === 1)
    expect(imageAdds()[0]).toMatchObject({ imgGoodsId: goods.goodsId, imgSort: 8, imgType: 'slider' })
    expect(tiles()).toHaveLength(9)
    expect(q(t, '.goods-form__slider .picture-grid__add')).toBeNull()
  })

  it('deleting a saved tile asks first, and a refusal keeps it', async () => {
    await withGoods(shippingOwner, 2)
    await tap(t, '.goods-form__tab', '商品图片')
    // Refuses the first delete alone; the same tile is then deleted by the second tap.
    t.service.inject({ path: '/goodsImage/dropInfo', kind: 'refuse', msg: 'x' })
    await tap(t, '.goods-form__slider .picture-grid__remove')
    expect(t.platform.fake.modals[0]).toEqual({ title: '温馨提示', content: '是否删除该图片？', confirmText: '立即删除', cancelText: '考虑一下' })
    expect(tiles()).toHaveLength(2)
    await tap(t, '.goods-form__slider .picture-grid__remove')
    expect(tiles()).toHaveLength(1)
    // The same id twice shows that the refused tile stayed in its place and was tried again.
    expect(sent(t, '/goodsImage/dropInfo')).toEqual([{ imgId: 90000 }, { imgId: 90000 }])
    expect(toastTitles(t)).toEqual(['删除失败，请重试...', '删除成功...'])
  })
})

describe('price rows', () => {
  const rows = () => [...t.page().querySelectorAll<HTMLElement>('.goods-form__price')]
  const rowInput = (row: HTMLElement, name: string) => row.querySelector<HTMLInputElement>(`input[name=${name}]`)
  // Each row repeats the same input names, so typing has to be aimed at one row. Setting value
  // alone tells the page nothing; the bubbling input event does.
  async function typeIn(row: HTMLElement, name: string, value: string) {
    const input = rowInput(row, name)!
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settle(2)
  }
  // Clicks without waiting, which lets a test tap again while the first save is still running.
  const saveRow = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '保存')!.click()

  // Each case leaves exactly one of the three fields blank, so the single toast shows which check
  // stopped the row, and no request may follow.
  it.each([
    { phone: shippingOwner, name: '', sale: '10', stock: '5', toast: '请输入规格名称' },
    { phone: shippingOwner, name: '红色', sale: '', stock: '5', toast: '请输入会员价' },
    { phone: shippingOwner, name: '红色', sale: '10', stock: '', toast: '请输入库存' },
  ])('a new row with name "$name", price "$sale", stock "$stock" is stopped by $toast', async ({ phone, name, sale, stock, toast }) => {
    await withGoods(phone)
    await tap(t, '.goods-form__tab', '商品价格')
    await tap(t, '.goods-form__add-row')
    const row = rows().at(-1)!
    await typeIn(row, 'priceName', name)
    await typeIn(row, 'priceSale', sale)
    await typeIn(row, 'priceStock', stock)
    saveRow(row)
    await settle()
    expect(toastTitles(t)).toEqual([toast])
    expect(sent(t, '/goodsPrice/addInfo')).toEqual([])
  })

  // These rows already exist, so a good price goes to editInfo. Three decimals are refused even
  // for a tiny amount like 0.001, while 19.9 and 20 show that fewer than two are fine.
  it.each([
    { sale: '1.005', toast: '会员价最多两位小数' },
    { sale: '19.999', toast: '会员价最多两位小数' },
    { sale: '0.001', toast: '会员价最多两位小数' },
    { sale: '19.99', toast: '保存成功' },
    { sale: '19.9', toast: '保存成功' },
    { sale: '20', toast: '保存成功' },
  ])('会员价 $sale: $toast', async ({ sale, toast }) => {
    await withGoods(shippingOwner)
    await tap(t, '.goods-form__tab', '商品价格')
    const row = rows()[0]
    await typeIn(row, 'priceSale', sale)
    saveRow(row)
    await waitFor(() => toastTitles(t).length)
    expect(toastTitles(t)).toEqual([toast])
    expect(sent(t, '/goodsPrice/editInfo')).toEqual(toast === '保存成功' ? [expect.objectContaining({ priceSale: Number(sale) })] : [])
  })

  // A row is sent with the market price of the goods as its priceMarket, so an invalid one in the
  // first tab blocks the row although its own fields are fine.
  it.each(['1.005', '19.999'])('a row is not saved while the goods’ 市场价 is %s, which it would carry', async (market) => {
    await withGoods(shippingOwner)
    await type(t, 'input[name=goodsMarket]', market)
    await tap(t, '.goods-form__tab', '商品价格')
    saveRow(rows()[0])
    await settle()
    expect(toastTitles(t)).toEqual(['市场价最多两位小数'])
    expect(sent(t, '/goodsPrice/editInfo')).toEqual([])
  })

  it('a local store row has no stock; it saves with the goods picture and market price, and only then may another be added', async () => {
    const goods = await withGoods(localOwner)
    await tap(t, '.goods-form__tab', '商品价格')
    await tap(t, '.goods-form__add-row')
    // The first tap adds a blank row, and the second is refused because that row is still unsaved.
    await tap(t, '.goods-form__add-row')
    expect(toastTitles(t)).toEqual(['请先保存后再添加新的...'])
    const row = rows().at(-1)!
    expect(rowInput(row, 'priceStock')).toBeNull()
    await typeIn(row, 'priceName', '大份')
    await typeIn(row, 'priceSale', '38')
    saveRow(row)
    await waitFor(() => sent(t, '/goodsPrice/addInfo').length === 1)
    // With no stock field on screen the row still sends a stock of 0. Unit, market price and
    // picture were not typed either; the last two are taken from the goods.
    expect(sent(t, '/goodsPrice/addInfo')[0]).toMatchObject({
      priceGoodsId: goods.goodsId,
      priceName: '大份',
      priceSale: 38,
      priceStock: 0,
      priceUnit: '个',
      priceMarket: goods.goodsMarket,
      priceImage: goods.goodsImage,
    })
    // The id arrives with the answer to the save. Until then the row counts as unsaved and would
    // block the next one.
    await waitFor(() => rows().at(-1)!.dataset.priceId)
    await tap(t, '.goods-form__add-row')
    expect(rows().at(-1)!.dataset.priceId).toBe('')
    expect(rowInput(rows().at(-1)!, 'priceName')!.value).toBe('')
  })

  it('editing a row of the goods saves that row alone, and a second tap while it saves sends it once', async () => {
    await withGoods(shippingOwner)
    await tap(t, '.goods-form__tab', '商品价格')
    const row = rows()[0]
    const id = Number(row.dataset.priceId)
    await typeIn(row, 'priceSale', '12.80')
    // Keeps the save open so that the second tap below falls into it.
    t.service.inject({ path: '/goodsPrice/editInfo', kind: 'slow', delayMs: 80 })
    saveRow(row)
    await settle(2)
    saveRow(row)
    await waitFor(() => toastTitles(t).includes('保存成功'))
    // One request in total proves both points: the second tap was ignored and no other row was
    // sent. The text '12.80' goes out as the number 12.8.
    expect(sent(t, '/goodsPrice/editInfo')).toEqual([expect.objectContaining({ priceId: id, priceSale: 12.8 })])
  })
})
