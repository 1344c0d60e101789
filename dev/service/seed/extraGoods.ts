// More platform goods for long-feed measurements: QUVELA_EXTRA_GOODS=n adds n
// goods after the seeded ones (copies of the platform's own goods under new
// ids, names and pictures). Off by default, so tests see the usual seed.
import type { Db } from '../db.ts'
import { DAY, nextId, tables } from './model.ts'

export function seedExtraGoods(db: Db) {
  const extra = Math.max(0, Math.floor(Number(globalThis.process?.env?.QUVELA_EXTRA_GOODS) || 0))
  const t = tables(db)
  const own = t.goods.filter((g) => g.goodsType === 'mall' && g.goodsShow === 1)
  for (let i = 0; i < extra && own.length; i++) {
    const like = own[i % own.length]
    const goodsId = nextId(db, 'goods')
    t.goods.push({
      ...like,
      goodsId,
      goodsName: `${like.goodsName} ${i + 1}号`,
      goodsImage: `/oss/static/goods/${goodsId}.png`,
      goodsSolds: (i * 37) % 5000,
      goodsAddTime: like.goodsAddTime - (i % 90) * DAY,
    })
  }
}
