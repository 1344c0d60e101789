// A goods' pictures: the slider and the detail pictures.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import { has, int, listOf, me, nextId, searchItem, tables, text, type ImageRec, type Rec } from '../seed/model.ts'
import { goodsImages, imageDto, ownedGoods, refreshGoods } from './goods.ts'
import { myStore } from './stores.ts'

/**
 * Lists, adds, edits and deletes the pictures of a goods, kept in two groups, slider and info.
 * Adding and editing share saveImage, which takes the stored row for an edit and null for a new
 * one. Edit and drop first check that the caller is the user recorded on the picture. When a
 * picture joins, changes within or leaves a goods, refreshGoods runs for that goods after the
 * images table has changed.
 */
export const imageRoutes: RouteTable = {
  '/goodsImage/getList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const type = text(item.imgType)
      const goodsId = int(item.imgGoodsId)
      // With no type, or an unknown one, the slider pictures come first and the info pictures
      // after them.
      const rows = type === 'slider' || type === 'info' ? goodsImages(ctx.db, goodsId, type) : [...goodsImages(ctx.db, goodsId, 'slider'), ...goodsImages(ctx.db, goodsId, 'info')]
      return listOf(rows, ctx.body).map(imageDto)
    },
  },
  '/goodsImage/addInfo': { user: true, handle: (ctx) => saveImage(ctx, null) },
  '/goodsImage/editInfo': {
    user: true,
    handle: (ctx) => {
      const img = tables(ctx.db).images.find((i) => i.imgId === int(ctx.body.imgId)) ?? refuse('图片不存在')
      if (img.imgUserId !== me(ctx).userId) refuse('无权修改此图片')
      return saveImage(ctx, img)
    },
  },
  '/goodsImage/dropInfo': {
    user: true,
    handle: (ctx) => {
      const t = tables(ctx.db)
      const img = t.images.find((i) => i.imgId === int(ctx.body.imgId)) ?? refuse('图片不存在')
      if (img.imgUserId !== me(ctx).userId) refuse('无权删除此图片')
      t.images = t.images.filter((i) => i !== img)
      if (img.imgGoodsId) refreshGoods(ctx.db, img.imgGoodsId)
      return { code: 0, msg: '删除成功', data: '' }
    },
  },
}


function saveImage(ctx: Ctx, existing: ImageRec | null): Rec {
  const b = ctx.body
  const user = me(ctx)
  // A field missing from the body keeps its stored value on an edit; here a new picture falls back
  // to 0, meaning no goods yet.
  const goodsId = has(b, 'imgGoodsId') ? int(b.imgGoodsId) : (existing?.imgGoodsId ?? 0)
  // pictures of a goods not saved yet come without a goods id and are taken up later
  if (goodsId) ownedGoods(ctx, goodsId)
  else myStore(ctx)
  const type = has(b, 'imgType') ? text(b.imgType) : (existing?.imgType ?? '')
  if (type !== 'slider' && type !== 'info') refuse('图片类型不正确')
  const path = has(b, 'imgPath') ? text(b.imgPath) : (existing?.imgPath ?? '')
  if (!path) refuse('请上传图片')
  const t = tables(ctx.db)
  // Nine is the limit per goods and type, tested only when the picture enters that group. With
  // nine slider pictures, re-sorting one passes, but turning an info picture into a tenth is
  // refused.
  if (goodsId && (!existing || existing.imgGoodsId !== goodsId || existing.imgType !== type) && goodsImages(ctx.db, goodsId, type as 'slider').length >= 9)
    refuse('最多上传9张图片')
  const img: ImageRec = existing ?? { imgId: nextId(ctx.db, 'img'), imgGoodsId: 0, imgPath: '', imgSort: 0, imgType: type, imgSummary: '', imgAddTime: ctx.now, imgUserId: user.userId }
  // Read before the assign below, because on an edit img is the stored row and its old goods id
  // would be lost.
  const before = img.imgGoodsId
  Object.assign(img, { imgGoodsId: goodsId, imgPath: path, imgType: type, imgSort: has(b, 'imgSort') ? int(b.imgSort) : img.imgSort })
  if (has(b, 'imgSummary')) img.imgSummary = text(b.imgSummary)
  if (!existing) t.images.push(img)
  if (goodsId) refreshGoods(ctx.db, goodsId)
  if (before && before !== goodsId) refreshGoods(ctx.db, before)
  return imageDto(img)
}
