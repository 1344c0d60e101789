// Wallets, ledgers and withdrawals; statistics, followers, referral friends
// and makers; favourites and browsing history; the membership upgrade, the
// advertiser deposit and the city-partner application.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import type { Db, DbUser } from '../db.ts'
import { book, walletOf } from '../seed/people.ts'
import {
  DAY,
  given,
  has,
  hexOf,
  int,
  me,
  nextId,
  num,
  ownId,
  pageOf,
  searchItem,
  storeOfUser,
  tables,
  text,
  userById,
  wxPayInfo,
  yuan,
  type MarkRec,
  type Rec,
  type WalletRec,
} from '../seed/model.ts'

/**
 * Answers the requests about a user's money and relations: wallet, ledger, withdrawals, referral
 * friends, followers, favourites, history, and the upgrade, advertiser and partner applications.
 * Amounts are held as whole cents and pass through yuan only on the way out. Routes that change a
 * wallet here also book a ledger row of the same amount. A closed advertiser's deposit has no
 * timer in these handlers: settleDeposit pays it when a route calls it, so it has to run before
 * the balance or the advertiser state is read. Lists filter and sort their rows first and leave
 * the paging to pageOf.
 */
export const UPGRADE_PRICE = 9900

/**
 * Divides to the nearest whole number, with an exact half going down where Math.round would go up.
 * Working on the integer remainder avoids comparing fractions.
 */
const halfDown = (n: number, d: number) => {
  const q = Math.floor(n / d)
  return n - q * d > d / 2 ? q + 1 : q
}
/**
 * In cents, so 1000 yuan. It is the price of opening, the least cash the wallet must hold for it,
 * and the refund when the user record carries no usable amount.
 */
export const SUPPLIER_DEPOSIT = 100000
const BIG = '创业大咖'

// ---- wallets ----

export function walletDto(db: Db, w: WalletRec): Rec {
  const user = userById(db, w.depUserId)
  return {
    depId: w.depId,
    depUserId: w.depUserId,
    depMoney: yuan(w.money),
    depDmoney: yuan(w.dmoney),
    depCash: yuan(w.cash),
    depDcash: yuan(w.dcash),
    depCoin: yuan(w.coin),
    depScore: yuan(w.score),
    // only whether a pay password exists, never the password
    depPass: user?.payPass ? '1' : '',
  }
}

/** A closed advertiser gets the deposit back seven days after closing. */
function settleDeposit(ctx: Ctx, user: DbUser) {
  // In state 2 supplierTime is the moment the refund falls due, while in state 1 it is the opening
  // time, so the state has to be tested first. A due time equal to now already pays.
  if (user.isSupplier !== 2 || num(user.supplierTime) > ctx.now) return
  const wallet = walletOf(ctx.db, user.userId)
  // Returns what this user paid, so a later change of the constant doesn't alter refunds already
  // owed.
  const back = int(user.supplierDeposit, SUPPLIER_DEPOSIT)
  wallet.cash += back
  book(ctx.db, { recordUserId: user.userId, recordTagType: 'cash', recordType: 1, recordTag: 'deposit', cents: back, recordTips: '退还', recordDesc: '广告商保证金退还', recordAddTime: ctx.now })
  // Leaving state 2 is what keeps the refund from being paid twice: the next call returns at the
  // first test.
  user.isSupplier = 0
  user.supplierTime = 0
  user.supplierDeposit = 0
}

// ---- people and their figures ----

const friendsOf = (db: Db, userId: number) => db.users.filter((u) => u.parentId === userId && u.userId !== userId)

/**
 * Counts everyone below a user at any depth, walking the referral tree level by level. If A
 * brought B and C, and B brought D, seen ends with four ids and the result is 3.
 */
function teamSize(db: Db, userId: number): number {
  // Starting with the user's own id keeps a loop in the parent links from counting the user or
  // running forever.
  const seen = new Set<number>([userId])
  let level = [userId]
  while (level.length) {
    const next: number[] = []
    for (const id of level)
      for (const f of friendsOf(db, id))
        if (!seen.has(f.userId)) {
          seen.add(f.userId)
          next.push(f.userId)
        }
    level = next
  }
  // Takes the user's own id off again, so someone without friends gets 0.
  return seen.size - 1
}

/**
 * Sums in cents the ledger rows that are incoming (recordType 1, where the withdrawals and
 * deposits booked below use 0) and have status 1. The test picks the tags; no match gives 0.
 */
const incomeOf = (db: Db, userId: number, test: (tag: string, tagType: string) => boolean) =>
  tables(db)
    .ledger.filter((r) => r.recordUserId === userId && r.recordType === 1 && r.recordStatus === 1 && test(r.recordTag, r.recordTagType))
    .reduce((s, r) => s + r.cents, 0)

/**
 * Only cash rewards count as profit, so a returned deposit, booked as cash under the tag deposit,
 * doesn't raise it.
 */
const profitOf = (db: Db, userId: number) => incomeOf(db, userId, (tag, type) => tag === 'reward' && type === 'cash')

export function statistics(db: Db, user: DbUser): Rec {
  const t = tables(db)
  // Adds up pieces, not orders: two orders with quantities 3 and 1 give 4. Only orders with saler
  // id 0 and a status from 2 to 4 take part.
  const taken = t.orders
    .filter((o) => o.orderBuyerId === user.userId && o.orderSalerId === 0 && o.orderStatus >= 2 && o.orderStatus <= 4)
    .reduce((s, o) => s + t.orderLines.filter((l) => l.ogOrderId === o.orderId).reduce((n, l) => n + l.ogQuantity, 0), 0)
  return {
    userId: user.userId,
    userNickname: user.nickname,
    userPortrait: user.portrait,
    userSex: int(user.sex),
    userFriends: friendsOf(db, user.userId).length,
    userFans: t.focus.filter((f) => f.focusUserId === user.userId).length,
    userAll: teamSize(db, user.userId),
    userProfit: yuan(profitOf(db, user.userId)),
    userOrderQuantity: taken,
    userScoreProfit: yuan(incomeOf(db, user.userId, (tag, type) => type === 'score' && (tag === 'reward' || tag === 'gift'))),
  }
}

const personDto = (db: Db, user: DbUser): Rec => ({
  userId: user.userId,
  userNickname: user.nickname,
  userPortrait: user.portrait,
  userSex: int(user.sex),
  userFriends: friendsOf(db, user.userId).length,
})

/**
 * In seconds; the lists multiply it by 1000 for addTime. The fixed fallback gives users without a
 * usable bind time a number to sort by.
 */
const bindTime = (user: DbUser) => num(user.parentTime, 1700000000)

// ---- favourites and history ----

function itemOf(ctx: Ctx, type: string, itemId: number): Rec | undefined {
  const t = tables(ctx.db)
  if (type === 'goods') {
    // A goods with goodsShow -1 counts as gone: it can't be newly collected, and older marks on it
    // are listed without their item.
    const g = t.goods.find((x) => x.goodsId === itemId && x.goodsShow !== -1)
    if (!g) return undefined
    const store = g.goodsType === 'store' ? storeOfUser(ctx.db, g.goodsUserId) : undefined
    return {
      goodsId: g.goodsId,
      goodsName: g.goodsName,
      goodsImage: g.goodsImage,
      goodsType: g.goodsType,
      goodsUserId: g.goodsUserId,
      goodsPrice: g.goodsPrice,
      ...(store ? { goodsStoreId: store.storeId, goodsStoreType: store.storeType } : {}),
    }
  }
  // Whatever isn't goods is looked up as a store id, so callers that take the type from a request
  // must check it first.
  const s = t.stores.find((x) => x.storeId === itemId)
  return s && { storeId: s.storeId, storeName: s.storeName, storeBanner: s.storeBanner, storeType: s.storeType }
}

/**
 * Shapes favourites and history rows alike; the prefix makes the field names, such as collectId or
 * historyId. If the goods or store is gone the item field is left out, but the mark itself still
 * shows.
 */
function markDto(ctx: Ctx, prefix: 'collect' | 'history', m: MarkRec): Rec {
  const item = itemOf(ctx, m.type, m.itemId)
  return {
    [`${prefix}Id`]: m.id,
    [`${prefix}Type`]: m.type,
    [`${prefix}UserId`]: m.userId,
    [`${prefix}ItemId`]: m.itemId,
    [`${prefix}Time`]: m.time,
    ...(item ? { [`${prefix}Item`]: item } : {}),
  }
}

/**
 * Finds a favourite either by its own id or, when that is missing or blank, by type and item. Both
 * ways also match the caller's user id, so another user's favourite comes back as undefined and
 * the route refuses.
 */
function favouriteNamed(ctx: Ctx): MarkRec | undefined {
  const b = ctx.body
  const user = me(ctx)
  const favs = tables(ctx.db).favourites
  if (has(b, 'collectId') && text(b.collectId) !== '') return favs.find((f) => f.id === int(b.collectId) && f.userId === user.userId)
  ownId(ctx, b.collectUserId)
  return favs.find((f) => f.userId === user.userId && f.type === text(b.collectType) && f.itemId === int(b.collectItemId))
}

// ---- the routes ----

export const peopleRoutes: RouteTable = {
  '/userDeposit/getInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.depUserId)
      settleDeposit(ctx, user)
      return walletDto(ctx.db, walletOf(ctx.db, user.userId))
    },
  },
  '/user/getStatistics': {
    user: true,
    handle: (ctx) => {
      const user = userById(ctx.db, int(ctx.body.userId, me(ctx).userId)) ?? refuse('用户不存在')
      return statistics(ctx.db, user)
    },
  },
  '/user/getMakerList': {
    user: true,
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const platform = tables(ctx.db).people.platform
      // Profit is worked out once per user before sorting, since each call scans the whole ledger.
      // Equal profits are ordered by user id, which keeps the pages steady between requests.
      let rows = ctx.db.users
        .filter((u) => u.userId !== platform)
        .map((u) => ({ userId: u.userId, userNickname: u.nickname, userPortrait: u.portrait, cents: profitOf(ctx.db, u.userId) }))
        .sort((a, b) => b.cents - a.cents || a.userId - b.userId)
      if (given(item, 'userId')) rows = rows.filter((r) => r.userId === int(item.userId))
      // Drops the raw cents from the row and sends the amount in yuan instead.
      return pageOf(rows, ctx.body, ({ cents, ...r }) => ({ ...r, userProfit: yuan(cents) }), 20)
    },
  },
  '/user/getPageList': {
    user: true,
    handle: (ctx) => {
      const key = text(ctx.body.searchKey).trim()
      const rows = ctx.db.users.filter((u) => !key || u.nickname.includes(key))
      return pageOf(rows, ctx.body, (u) => personDto(ctx.db, u))
    },
  },
  '/userHistory/getPageList': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, searchItem(ctx.body).historyUserId)
      // The filter makes a new array, so the sort doesn't reorder the stored table. Equal times
      // fall back to the higher id first.
      const rows = tables(ctx.db)
        .histories.filter((h) => h.userId === userId)
        .sort((a, b) => b.time - a.time || b.id - a.id)
      return pageOf(rows, ctx.body, (h) => markDto(ctx, 'history', h))
    },
  },
  '/userCollection/getPageList': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, searchItem(ctx.body).collectUserId)
      const rows = tables(ctx.db)
        .favourites.filter((f) => f.userId === userId)
        .sort((a, b) => b.time - a.time || b.id - a.id)
      return pageOf(rows, ctx.body, (f) => markDto(ctx, 'collect', f))
    },
  },
  '/userCollection/getInfo': {
    user: true,
    handle: (ctx) => {
      const fav = favouriteNamed(ctx) ?? refuse('未收藏')
      return markDto(ctx, 'collect', fav)
    },
  },
  '/userCollection/addInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.collectUserId)
      const type = text(ctx.body.collectType) as MarkRec['type']
      if (type !== 'goods' && type !== 'store') refuse('收藏类型不正确')
      const itemId = int(ctx.body.collectItemId)
      // The lookup serves here only to prove that the item exists.
      if (!itemOf(ctx, type, itemId)) refuse(type === 'goods' ? '商品不存在' : '店铺不存在')
      const favs = tables(ctx.db).favourites
      const existing = favs.find((f) => f.userId === user.userId && f.type === type && f.itemId === itemId)
      // Collecting the same item twice succeeds with the first mark and its old time, so a user
      // has one row per item.
      if (existing) return { code: 0, msg: '已收藏', data: markDto(ctx, 'collect', existing) }
      // A time of 0 is replaced by now as well, which the fallback of int alone wouldn't cover.
      const time = int(ctx.body.collectTime, ctx.now) || ctx.now
      const fav: MarkRec = { id: nextId(ctx.db, 'collect'), userId: user.userId, type, itemId, time }
      favs.push(fav)
      return { code: 0, msg: '收藏成功', data: markDto(ctx, 'collect', fav) }
    },
  },
  '/userCollection/dropInfo': {
    user: true,
    handle: (ctx) => {
      const fav = favouriteNamed(ctx) ?? refuse('收藏不存在')
      const t = tables(ctx.db)
      t.favourites = t.favourites.filter((f) => f !== fav)
      return { code: 0, msg: '已取消收藏', data: '' }
    },
  },

  // referral relations and followers
  '/user/bindUserParent': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.userId)
      const parentId = int(ctx.body.parentId)
      const parent = userById(ctx.db, parentId) ?? refuse('推荐人不存在')
      if (parent.userId === user.userId) refuse('不能绑定自己')
      // a referrer is bound once
      if (user.parentId) return { code: 0, msg: '已绑定推荐人', data: '' }
      // Climbs from the proposed referrer towards the root; meeting the user there means the link
      // would close a loop. If A brought B and B brought C, A can't bind to C, because the climb
      // goes C, B, A. The limit of 100 hops ends the climb even if the stored links already loop.
      for (let up: DbUser | undefined = parent, hops = 0; up && hops < 100; up = userById(ctx.db, up.parentId), hops++)
        if (up.userId === user.userId) refuse('不能绑定自己的下级为推荐人')
      user.parentId = parent.userId
      user.parentTime = ctx.now
      return { code: 0, msg: '绑定成功', data: '' }
    },
  },
  '/relation/getLevelPageList': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, searchItem(ctx.body).userId)
      const first = friendsOf(ctx.db, userId).sort((a, b) => bindTime(b) - bindTime(a) || a.userId - b.userId)
      // Sorted as one list by bind time, not grouped under the friend who brought them.
      const second = first.flatMap((f) => friendsOf(ctx.db, f.userId)).sort((a, b) => bindTime(b) - bindTime(a) || a.userId - b.userId)
      // All first-level friends come before any of the second level, so a page can hold the end of
      // one and the start of the other.
      const rows = [...first.map((u) => ({ u, level: 1 })), ...second.map((u) => ({ u, level: 2 }))]
      // Here userId is the direct referrer: the list's owner at level 1, but the first-level
      // friend at level 2.
      return pageOf(rows, ctx.body, ({ u, level }) => ({ userId: u.parentId, friendId: u.userId, level, addTime: bindTime(u) * 1000, userStatisticsDto: personDto(ctx.db, u) }))
    },
  },
  '/relation/getPageList': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, searchItem(ctx.body).userId)
      const rows = friendsOf(ctx.db, userId).sort((a, b) => bindTime(b) - bindTime(a) || a.userId - b.userId)
      return pageOf(rows, ctx.body, (u) => ({ userId: u.parentId, friendId: u.userId, addTime: bindTime(u) * 1000, userStatisticsDto: personDto(ctx.db, u) }))
    },
  },
  '/focus/getPageList': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, searchItem(ctx.body).focusUserId)
      const focus = tables(ctx.db).focus
      const rows = focus.filter((f) => f.focusUserId === userId).sort((a, b) => b.focusTime - a.focusTime || b.focusId - a.focusId)
      return pageOf(rows, ctx.body, (f) => {
        // The follower may no longer be found; the row is then sent without the person's figures.
        const follower = userById(ctx.db, f.userId)
        return {
          focusId: f.focusId,
          userId: f.userId,
          focusUserId: f.focusUserId,
          focusMutual: focus.some((back) => back.userId === userId && back.focusUserId === f.userId) ? 1 : 0,
          focusTime: f.focusTime,
          ...(follower ? { userStatisticsDto: personDto(ctx.db, follower) } : {}),
        }
      })
    },
  },
  '/focus/addInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.userId)
      const target = userById(ctx.db, int(ctx.body.focusUserId)) ?? refuse('用户不存在')
      if (target.userId === user.userId) refuse('不能关注自己')
      const focus = tables(ctx.db).focus
      if (focus.some((f) => f.userId === user.userId && f.focusUserId === target.userId)) return { code: 0, msg: '已关注', data: '' }
      // focusTime is stored in milliseconds, unlike parentTime and the ledger times, which take
      // ctx.now as it is.
      focus.push({ focusId: nextId(ctx.db, 'focus'), userId: user.userId, focusUserId: target.userId, focusTime: ctx.now * 1000 })
      return { code: 0, msg: '关注成功', data: '' }
    },
  },
  '/focus/dropInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.userId)
      const t = tables(ctx.db)
      const target = int(ctx.body.focusUserId)
      if (!t.focus.some((f) => f.userId === user.userId && f.focusUserId === target)) refuse('尚未关注该用户')
      t.focus = t.focus.filter((f) => !(f.userId === user.userId && f.focusUserId === target))
      return { code: 0, msg: '已取消关注', data: '' }
    },
  },

  // ledger and withdrawal
  '/depositRecord/getPageList': {
    user: true,
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const userId = ownId(ctx, item.recordUserId)
      const rows = tables(ctx.db)
        .ledger.filter((r) => {
          // The owner test is unconditional; each test after it narrows the list only when its
          // filter was given.
          if (r.recordUserId !== userId) return false
          if (given(item, 'recordStatus') && r.recordStatus !== int(item.recordStatus)) return false
          if (given(item, 'recordTagType') && r.recordTagType !== text(item.recordTagType)) return false
          if (given(item, 'recordType') && r.recordType !== int(item.recordType)) return false
          if (given(item, 'recordTag') && r.recordTag !== text(item.recordTag)) return false
          return true
        })
        .sort((a, b) => b.recordAddTime - a.recordAddTime || b.recordId - a.recordId)
      return pageOf(rows, ctx.body, ({ cents, ...r }) => ({ ...r, recordNumber: yuan(cents) }), 20)
    },
  },
  '/userTake/applyTakecash': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      const b = ctx.body
      if (text(b.takeProvider || 'wxpay') !== 'wxpay') refuse('暂不支持该提现方式')
      if (!text(b.takeOpenid)) refuse('请先完成微信授权')
      if (!text(b.takeRealname).trim()) refuse('请填写您的真实姓名')
      if (!text(b.takeIdcard).trim()) refuse('请填写您的身份证号')
      // Reads the amount as text, so the cents come out exact with no fraction arithmetic. "12.5"
      // gives 12 and "5", padded to "50", hence 1250 cents. "1.234", "-3" or an empty text doesn't
      // match and ends as 0, which is refused.
      const typed = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(b.takeCoin).trim())
      const gross = typed ? Number(typed[1]) * 100 + Number((typed[2] ?? '').padEnd(2, '0')) : 0
      if (gross <= 0) refuse('请输入提现金额')
      if (gross < 100) refuse('最少1元可提现')
      // Runs before the balance is read, so a deposit that has fallen due can be withdrawn in this
      // same request.
      settleDeposit(ctx, user)
      const wallet = walletOf(ctx.db, user.userId)
      if (gross > wallet.cash) refuse('您的提现金额不能大于您的余额')
      // No fee for members of the top rank, for advertisers, including those closed and still
      // awaiting the deposit, or for owners of a store with status 1.
      const exempt = user.twitter === BIG || [1, 2].includes(int(user.isSupplier)) || storeOfUser(ctx.db, user.userId)?.storeStatus === 1
      // 30 % to the nearest cent, an exact half cent down
      const fee = exempt ? 0 : halfDown(gross * 30, 100)
      // The whole amount leaves the wallet and the fee is part of it: for 10.00 yuan the wallet
      // loses 10.00, the fee is 3.00 and takeRealCoin is 7.00. For 1.05 yuan the fee of 31.5 cents
      // becomes 31.
      wallet.cash -= gross
      book(ctx.db, { recordUserId: user.userId, recordTagType: 'cash', recordType: 0, recordTag: 'take', cents: gross, recordTips: '提现', recordDesc: fee ? `提现到微信零钱(服务费${yuan(fee).toFixed(2)}元)` : '提现到微信零钱', recordAddTime: ctx.now })
      // An 18-character number keeps its first and last four characters with ten stars between.
      // One of eight or fewer becomes just four stars, as those two ends would show all of it.
      const idcard = text(b.takeIdcard)
      tables(ctx.db).takes.push({
        takeId: nextId(ctx.db, 'take'),
        takeUserId: user.userId,
        takeProvider: 'wxpay',
        takeOpenid: text(b.takeOpenid),
        takeCoin: yuan(gross),
        takeProfit: yuan(fee),
        takeRealCoin: yuan(gross - fee),
        takeRealname: text(b.takeRealname),
        // kept masked: the double never needs the whole number back
        takeIdcard: idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : '****',
        takeStatus: 0,
        takeAddTime: ctx.now,
      })
      return { code: 0, msg: '申请提现成功', data: '' }
    },
  },
  '/pay/getPayInfo': {
    handle: () => ({ payTypeList: ['score', 'cash', 'money', 'tenpay'], upgradeAmount: yuan(UPGRADE_PRICE), supplierDeposit: yuan(SUPPLIER_DEPOSIT) }),
  },

  // membership upgrade and the advertiser deposit
  '/user/createUpgradeOrder': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      if (text(ctx.body.payType) !== 'tenpay') refuse('不支持的支付方式')
      if (user.twitter === BIG) refuse('您已是创业大咖')
      return wxPayInfo(ctx, 'upgrade', UPGRADE_PRICE, `upgrade:${user.userId}`, { openId: text(ctx.body.openId) })
    },
  },
  '/user/createSupplierOpenOrder': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      if (text(ctx.body.payType) !== 'tenpay') refuse('不支持的支付方式')
      settleDeposit(ctx, user)
      if (user.isSupplier === 1) refuse('广告商功能已开通')
      return wxPayInfo(ctx, 'supplier', SUPPLIER_DEPOSIT, `supplier:${user.userId}`, { openId: text(ctx.body.openId) })
    },
  },
  '/user/userOpenSupplier': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.userId)
      // Decides which branch follows. Reopened three days after closing, the user is still in
      // state 2 and pays nothing; after eight days the old deposit is refunded first, the state is
      // 0 and a new deposit is taken.
      settleDeposit(ctx, user)
      if (user.isSupplier === 1) refuse('广告商功能已开通')
      if (user.isSupplier === 2) {
        // the deposit is still held while it is being returned: reopening keeps it
        Object.assign(user, { isSupplier: 1, supplierTime: ctx.now })
        return { code: 0, msg: '广告商功能开通成功', data: '' }
      }
      const wallet = walletOf(ctx.db, user.userId)
      if (wallet.cash < SUPPLIER_DEPOSIT) refuse('余额不足，请使用微信支付')
      // The check above keeps the balance from going below zero. The ledger row and the state
      // change follow without another refusal in this handler.
      wallet.cash -= SUPPLIER_DEPOSIT
      book(ctx.db, { recordUserId: user.userId, recordTagType: 'cash', recordType: 0, recordTag: 'deposit', cents: SUPPLIER_DEPOSIT, recordTips: '保证金', recordDesc: '缴纳广告商产品质量保证金', recordAddTime: ctx.now })
      Object.assign(user, { isSupplier: 1, supplierTime: ctx.now, supplierDeposit: SUPPLIER_DEPOSIT })
      return { code: 0, msg: '广告商功能开通成功', data: '' }
    },
  },
  '/user/closeSupplierOpenOrder': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.userId)
      if (user.isSupplier !== 1) refuse('广告商功能未开通')
      // Orders sold by this user with status 1 to 3 are unfinished and block the closing.
      const open = tables(ctx.db).orders.some((o) => o.orderSalerId === user.userId && o.orderStatus >= 1 && o.orderStatus <= 3)
      if (open) refuse('您还有未完成的订单，暂时无法关闭')
      // From here supplierTime means the due time of the refund, no longer the opening time. The
      // deposit amount is left on the user for settleDeposit to read.
      Object.assign(user, { isSupplier: 2, supplierTime: ctx.now + 7 * DAY })
      return { code: 0, msg: '您已关闭广告商功能，保证金将在7天后退还', data: '' }
    },
  },

  // sharing
  '/user/getShareImage': {
    handle: (ctx) => {
      const userId = int(ctx.body.userId)
      // Only a path is built here, from the user id and a value over both the picture and the QR
      // code.
      return `/oss/static/poster/${userId}-${hexOf(`${text(ctx.body.shareImage)}|${text(ctx.body.userQrcode)}`, 10)}.png`
    },
  },

  // city partners
  '/agent/applyAgent': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      // An empty text or 0 is passed on as undefined, so a blank id field counts as not given.
      ownId(ctx, ctx.body.agentUserId || undefined)
      const b = ctx.body
      const agents = tables(ctx.db).agents
      const existing = agents.find((a) => a.agentUserId === user.userId)
      if (existing?.agentState === 2) refuse('您的申请正在审核中，请耐心等待')
      if (existing?.agentState === 1) refuse('您已经是联营商')
      if (!text(b.agentName).trim()) refuse('请填写申请人姓名')
      if (!text(b.agentMobile).trim()) refuse('请填写申请人手机')
      if (!text(b.agentCityName).trim()) refuse('请选择申请人所在地区')
      // A user has one application row. If its state is neither 1 nor 2 it is reused under the
      // same agentId instead of adding a second.
      const agent: Rec = existing ?? { agentId: nextId(ctx.db, 'agent'), agentUserId: user.userId }
      writeAgent(agent, b)
      // Set after the body's fields are copied, and on a reused row too, so every accepted
      // application goes back to waiting with a new time.
      Object.assign(agent, { agentState: 2, agentAddTime: ctx.now })
      if (!existing) agents.push(agent)
      return { code: 0, msg: '申请成功，请耐心等待客服回电', data: { ...agent } }
    },
  },
  '/agent/getInfo': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, ctx.body.agentUserId || undefined)
      const agent = tables(ctx.db).agents.find((a) => a.agentUserId === userId)
      // Having no application is a normal answer with code 0 and empty data, not a refusal.
      return agent ? { ...agent } : { code: 0, msg: '暂无申请', data: '' }
    },
  },
  '/agent/editInfo': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, ctx.body.agentUserId || undefined)
      const agent = tables(ctx.db).agents.find((a) => a.agentUserId === userId)
      if (!agent) return { code: 0, msg: '暂无申请', data: '' }
      // an approved partner's record is settled; others may still correct it
      if (agent.agentState !== 1) writeAgent(agent, ctx.body)
      return { ...agent }
    },
  },
}

/**
 * These two lists are the only fields a request can write. agentState, agentId and agentUserId are
 * left out on purpose of that rule: adding them would let applicants approve themselves or change
 * the row's owner.
 */
const agentText = ['agentName', 'agentMobile', 'agentTelphone', 'agentCityName', 'agentCityCode', 'agentCateName', 'agentCateArea', 'agentCateArr']
const agentNumbers = ['agentCity', 'agentCate']

/**
 * Copies just the fields present in the body, so a partial edit leaves the others untouched.
 */
function writeAgent(agent: Rec, body: Rec) {
  for (const key of agentText) if (has(body, key)) agent[key] = text(body[key])
  for (const key of agentNumbers) if (has(body, key)) agent[key] = int(body[key])
}
