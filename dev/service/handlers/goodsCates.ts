// Goods categories: the platform's two levels and each store's own.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import type { Db } from '../db.ts'
import { given, has, int, listOf, me, nextId, ownId, pageOf, searchItem, tables, text, type GoodsCateRec, type Rec } from '../seed/model.ts'
import { myStore } from './stores.ts'

function cateDto(db: Db, cate: GoodsCateRec, item: Rec): Rec {
  const all = tables(db).goodsCates
  const children = all.filter((c) => c.catePid === cate.cateId && c.cateUserId === cate.cateUserId && (!given(item, 'cateShow') || c.cateShow === int(item.cateShow)))
  return {
    ...cate,
    cateNameSuperior: all.find((c) => c.cateId === cate.catePid)?.cateName ?? '',
    cateChildList: children.sort((a, b) => a.cateSort - b.cateSort).map((c) => ({ ...c, cateNameSuperior: cate.cateName, cateChildList: [] })),
  }
}

function selectCates(db: Db, item: Rec): GoodsCateRec[] {
  const pid = given(item, 'catePid') ? int(item.catePid) : 0
  const uid = given(item, 'cateUserId') ? int(item.cateUserId) : 0
  return tables(db)
    .goodsCates.filter((c) => c.catePid === pid && c.cateUserId === uid && (!given(item, 'cateShow') || c.cateShow === int(item.cateShow)))
    .sort((a, b) => a.cateSort - b.cateSort || a.cateId - b.cateId)
}

function ownCate(ctx: Ctx, cateId: unknown): GoodsCateRec {
  const cate = tables(ctx.db).goodsCates.find((c) => c.cateId === int(cateId))
  if (!cate) refuse('分类不存在')
  if (cate.cateUserId !== me(ctx).userId) refuse('无权修改此分类')
  return cate
}

export const goodsCateRoutes: RouteTable = {
  '/goodsCate/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      return pageOf(selectCates(ctx.db, item), ctx.body, (c) => cateDto(ctx.db, c, item), 100)
    },
  },
  '/goodsCate/getList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      return listOf(selectCates(ctx.db, item), ctx.body).map((c) => cateDto(ctx.db, c, item))
    },
  },
  '/goodsCate/getInfo': {
    handle: (ctx) => {
      const cate = tables(ctx.db).goodsCates.find((c) => c.cateId === int(ctx.body.cateId)) ?? refuse('分类不存在')
      return cateDto(ctx.db, cate, {})
    },
  },
  '/goodsCate/getGoodsCates': {
    handle: (ctx) => selectCates(ctx.db, { catePid: 0, cateUserId: 0, cateShow: 1 }).map((c) => cateDto(ctx.db, c, { cateShow: 1 })),
  },
  '/goodsCate/addInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.cateUserId)
      myStore(ctx)
      const name = text(ctx.body.cateName)
      if (!name.trim()) refuse('请填写分类名称')
      const t = tables(ctx.db)
      const pid = int(ctx.body.catePid)
      if (pid && !t.goodsCates.some((c) => c.cateId === pid && c.cateUserId === user.userId)) refuse('上级分类不存在')
      if (t.goodsCates.some((c) => c.cateUserId === user.userId && c.catePid === pid && c.cateName === name)) refuse('分类名称已存在')
      const siblings = t.goodsCates.filter((c) => c.cateUserId === user.userId && c.catePid === pid)
      const cate: GoodsCateRec = { cateId: nextId(ctx.db, 'goodsCate', 1001), catePid: pid, cateName: name, cateIcon: '', cateSort: siblings.length + 1, cateShow: 1, cateUserId: user.userId }
      t.goodsCates.push(cate)
      return cateDto(ctx.db, cate, {})
    },
  },
  '/goodsCate/editInfo': {
    user: true,
    handle: (ctx) => {
      const cate = ownCate(ctx, ctx.body.cateId)
      if (has(ctx.body, 'cateName')) {
        const name = text(ctx.body.cateName)
        if (!name.trim()) refuse('请填写分类名称')
        if (tables(ctx.db).goodsCates.some((c) => c !== cate && c.cateUserId === cate.cateUserId && c.catePid === cate.catePid && c.cateName === name)) refuse('分类名称已存在')
        cate.cateName = name
      }
      if (has(ctx.body, 'cateShow')) {
        const show = int(ctx.body.cateShow, NaN)
        if (![1, 2].includes(show)) refuse('分类状态不正确')
        cate.cateShow = show
      }
      if (has(ctx.body, 'cateSort')) cate.cateSort = int(ctx.body.cateSort, cate.cateSort)
      return cateDto(ctx.db, cate, {})
    },
  },
  '/goodsCate/dropInfo': {
    user: true,
    handle: (ctx) => {
      const cate = ownCate(ctx, ctx.body.cateId)
      const t = tables(ctx.db)
      if (t.goods.some((g) => g.goodsStoreCateId === cate.cateId && g.goodsShow !== -1)) refuse('该分类下还有商品，请先移走商品')
      if (t.goodsCates.some((c) => c.catePid === cate.cateId)) refuse('请先删除下级分类')
      t.goodsCates = t.goodsCates.filter((c) => c !== cate)
      return { code: 0, msg: '分类已删除', data: '' }
    },
  },
}
