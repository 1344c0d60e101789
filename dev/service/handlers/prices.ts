// A goods' price entries, written by its merchant.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import { has, int, listOf, nextId, num, searchItem, tables, text, type PriceRec, type Rec } from '../seed/model.ts'
import { goodsPrices, ownedGoods, priceDto, refreshGoods } from './goods.ts'
import { myStore } from './stores.ts'

/**
 * Lists, adds, edits and deletes the price entries of a goods. Every write goes through
 * ownedGoods, and savePrice serves both adding and editing, with null for a new entry. Once the
 * prices table has changed, refreshGoods runs for the goods, so it has to stay after the push or
 * the removal.
 */
export const priceRoutes: RouteTable = {
  '/goodsPrice/getList': {
    handle: (ctx) => listOf(goodsPrices(ctx.db, int(searchItem(ctx.body).priceGoodsId)), ctx.body).map(priceDto),
  },
  '/goodsPrice/addInfo': { user: true, handle: (ctx) => savePrice(ctx, null) },
  '/goodsPrice/editInfo': {
    user: true,
    handle: (ctx) => {
      const price = tables(ctx.db).prices.find((p) => p.priceId === int(ctx.body.priceId)) ?? refuse('规格不存在')
      return savePrice(ctx, price)
    },
  },
  '/goodsPrice/dropInfo': {
    user: true,
    handle: (ctx) => {
      const t = tables(ctx.db)
      const price = t.prices.find((p) => p.priceId === int(ctx.body.priceId)) ?? refuse('规格不存在')
      ownedGoods(ctx, price.priceGoodsId)
      t.prices = t.prices.filter((p) => p !== price)
      // Cart lines for this entry go with it; otherwise they would point to a price that no longer
      // exists.
      t.cartLines = t.cartLines.filter((l) => l.priceId !== price.priceId)
      refreshGoods(ctx.db, price.priceGoodsId)
      return { code: 0, msg: '删除成功', data: '' }
    },
  },
}


function savePrice(ctx: Ctx, existing: PriceRec | null): Rec {
  const b = ctx.body
  // On an edit the goods id comes from the stored entry, so the body can't move a price to another
  // goods.
  const goods = ownedGoods(ctx, existing ? existing.priceGoodsId : b.priceGoodsId)
  const store = myStore(ctx)
  const name = has(b, 'priceName') ? text(b.priceName) : (existing?.priceName ?? '')
  if (!name.trim()) refuse('请输入规格名称')
  const saleText = has(b, 'priceSale') ? text(b.priceSale) : String(existing?.priceSale ?? '')
  const sale = num(saleText, NaN)
  if (saleText.trim() === '' || !Number.isFinite(sale) || sale <= 0) refuse('请输入会员价')
  const stockText = has(b, 'priceStock') ? text(b.priceStock) : String(existing?.priceStock ?? '')
  // Blank stock becomes NaN, not 0, to tell "not filled in" from "sold out". NaN fails stock >= 0,
  // so the negated test below catches both blank and negative values, for stores of type 0.
  const stock = stockText.trim() === '' ? NaN : int(stockText, NaN)
  if (store.storeType === 0 && !(stock >= 0)) refuse('请输入库存')
  const price: PriceRec = existing ?? {
    priceId: nextId(ctx.db, 'price'),
    priceGoodsId: goods.goodsId,
    priceName: '',
    priceSale: 0,
    priceMarket: 0,
    priceUnit: '个',
    priceStock: 0,
    priceImage: '',
    priceSummary: '',
    priceItemOne: 0,
    priceItemTwo: 0,
  }
  // The market price is copied from the goods and not read from the body. A blank unit or image
  // keeps the stored one, then falls back to the default unit or the goods' picture, while an
  // empty summary does clear the old one.
  Object.assign(price, {
    priceName: name,
    priceSale: sale,
    priceMarket: goods.goodsMarket,
    priceUnit: text(b.priceUnit) || price.priceUnit || '个',
    priceStock: Number.isFinite(stock) ? stock : 0,
    priceImage: text(b.priceImage) || price.priceImage || goods.goodsImage,
    priceSummary: has(b, 'priceSummary') ? text(b.priceSummary) : price.priceSummary,
  })
  if (has(b, 'priceItemOne')) price.priceItemOne = int(b.priceItemOne)
  if (has(b, 'priceItemTwo')) price.priceItemTwo = int(b.priceItemTwo)
  if (!existing) tables(ctx.db).prices.push(price)
  refreshGoods(ctx.db, goods.goodsId)
  return priceDto(price)
}
