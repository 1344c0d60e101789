// A shopper whose platform cart already holds goods of two sellers: two
// exchange goods of store 7 and one recharge-and-take goods of the platform.
//   13800138011  the cart shopper: 2000 zu, one address, three cart lines
import { addSeeder, seedUser, type Db } from '../db.ts'
import './catalog.ts'
import './people.ts'
import { seedAddress } from './account.ts'
import { walletOf } from './people.ts'
import { nextId, tables, type GoodsRec } from './model.ts'

export const CART_SHOPPER_PHONE = '13800138011'

function seedCartShopper(db: Db) {
  const t = tables(db)
  const user = seedUser(db, CART_SHOPPER_PHONE, { nickname: '购物车用户', password: 'seeded' })
  t.people.cartShopper = user.userId
  Object.assign(walletOf(db, user.userId), { score: 200000, cash: 0, money: 0 })
  seedAddress(db, { addrUserId: user.userId, addrName: '韩梅梅', addrPhone: '13800138011' })

  const firstPrice = (g: GoodsRec) => t.prices.find((p) => p.priceGoodsId === g.goodsId && p.priceStock >= 10)
  const owner7 = t.people.owner7
  const exchange = t.goods.filter((g) => g.goodsUserId === owner7 && g.goodsSallerId === owner7 && g.goodsShow === 1 && g.goodsActivityMost >= 3 && firstPrice(g))
  const platformGoods = t.goods.filter((g) => g.goodsUserId === t.people.platform && g.goodsShow === 1 && g.goodsActivityScene === 0 && firstPrice(g))
  const put = (g: GoodsRec | undefined, quantity: number) => {
    const price = g && firstPrice(g)
    if (price) t.cartLines.push({ userId: user.userId, kind: 'mall', priceId: price.priceId, quantity, checked: true, seq: nextId(db, 'cartLine') })
  }
  put(exchange[0], 1)
  put(exchange[1], 2)
  put(platformGoods[0], 1)
}

addSeeder(seedCartShopper)
