// Variant properties and their items, which a merchant picks for a price entry.
import type { RouteTable } from '../core.ts'
import { given, int, pageOf, searchItem, tables } from '../seed/model.ts'

/**
 * Pages through the variant properties, each with its items, or through the items alone. Filters
 * that aren't given let every row pass, and rows go out as copies, nested items included, so
 * changing an answer leaves the tables as they are.
 */
export const propRoutes: RouteTable = {
  '/goodsProp/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const rows = tables(ctx.db).props.filter(
        (p) => (!given(item, 'propUid') || p.propUid === int(item.propUid)) && (!given(item, 'propCid') || p.propCid === int(item.propCid)),
      )
      return pageOf(rows, ctx.body, (p) => ({ ...p, propItemList: p.propItemList.map((i) => ({ ...i })) }), 100)
    },
  },
  '/goodsPropItem/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      // Without a propId the items of all properties are joined in table order.
      const items = tables(ctx.db).props.filter((p) => !given(item, 'propId') || p.propId === int(item.propId)).flatMap((p) => p.propItemList)
      return pageOf(items, ctx.body, (i) => ({ ...i }), 100)
    },
  },
}
