// A shopper for the platform cart: 2000 zu and one address; his cart starts
// empty like everyone's. `cartShopperLines` names what tests put into it:
// two exchange goods of store 7 and one recharge-and-take goods of the platform.
//   13800138011  the cart shopper
import { seedUser, type Db } from '../db.ts'
import { seedAddress } from './account.ts'
import { walletOf } from './people.ts'
import { nextId, tables, type GoodsRec } from './model.ts'

export const CART_SHOPPER_PHONE = '13800138011'

/** The lines of two sellers that the cart tests fill the cart shopper's cart with. */
export function cartShopperLines(db: Db): Array<{ priceId: number; quantity: number }> {
  const t = tables(db)
  const firstPrice = (g: GoodsRec) => t.prices.find((p) => p.priceGoodsId === g.goodsId && p.priceStock >= 10)
  const owner7 = t.people.owner7
  const exchange = t.goods.filter((g) => g.goodsUserId === owner7 && g.goodsSallerId === owner7 && g.goodsShow === 1 && g.goodsActivityMost >= 3 && firstPrice(g))
  const platformGoods = t.goods.filter((g) => g.goodsUserId === t.people.platform && g.goodsShow === 1 && g.goodsActivityScene === 0 && firstPrice(g))
  return [
    { priceId: firstPrice(exchange[0])!.priceId, quantity: 1 },
    { priceId: firstPrice(exchange[1])!.priceId, quantity: 2 },
    { priceId: firstPrice(platformGoods[0])!.priceId, quantity: 1 },
  ]
}

/** Puts those lines into the cart shopper's platform cart, checked. */
export function fillCartShopperCart(db: Db) {
  const t = tables(db)
  for (const line of cartShopperLines(db))
    t.cartLines.push({ userId: t.people.cartShopper, kind: 'mall', priceId: line.priceId, quantity: line.quantity, checked: true, seq: nextId(db, 'cartLine') })
}

export function seedCartShopper(db: Db) {
  const t = tables(db)
  const user = seedUser(db, CART_SHOPPER_PHONE, { nickname: '购物车用户', password: 'seeded' })
  t.people.cartShopper = user.userId
  Object.assign(walletOf(db, user.userId), { score: 200000, cash: 0, money: 0 })
  seedAddress(db, { addrUserId: user.userId, addrName: '韩梅梅', addrPhone: '13800138011' })
}
