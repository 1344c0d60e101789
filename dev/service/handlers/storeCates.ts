// Store categories: local stores under root 1, shipping stores under root 2.
import type { RouteTable } from '../core.ts'
import type { Db } from '../db.ts'
import { given, int, listOf, searchItem, tables, type CateNode, type Rec } from '../seed/model.ts'

/**
 * Calls itself for each matching row, with depth counting the levels still to return; at depth 1 a
 * row gets an empty cateChildList even if it has children. A hidden category takes its whole
 * branch with it. The filter makes a new array, so sorting leaves the table's own order alone.
 */
function storeCateTree(db: Db, pid: number, depth: number): Rec[] {
  return tables(db)
    .storeCates.filter((c) => c.catePid === pid && c.cateShow === 1)
    .sort((a, b) => a.cateSort - b.cateSort)
    .map((c: CateNode) => ({ ...c, cateChildList: depth > 1 ? storeCateTree(db, c.cateId, depth - 1) : [] }))
}

/** A category and everything below it. */
export function storeCateFamily(db: Db, cateId: number): Set<number> {
  const ids = new Set([cateId])
  let grew = true
  // Passes repeat until one adds nothing, so a child listed before its parent is still found.
  // Hidden categories are included here, unlike in the tree.
  while (grew) {
    grew = false
    for (const c of tables(db).storeCates)
      if (ids.has(c.catePid) && !ids.has(c.cateId)) {
        ids.add(c.cateId)
        grew = true
      }
  }
  return ids
}

export const storeCateRoutes: RouteTable = {
  '/storeCate/getStoreCate': {
    handle: (ctx) => {
      const root = int(ctx.body.cateId, 1)
      return listOf(storeCateTree(ctx.db, root, 3), ctx.body)
    },
  },
  '/storeCate/getList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const pid = given(item, 'catePid') ? int(item.catePid) : int(ctx.body.catePid, 1)
      return listOf(storeCateTree(ctx.db, pid, 1), ctx.body)
    },
  },
  '/storeCate/getStoreCates': {
    // Parent 0 holds the two roots, and four levels reach the leaves: 1, 201, 211, 221.
    handle: (ctx) => storeCateTree(ctx.db, 0, 4),
  },
}
