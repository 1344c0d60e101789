// Every API function through the real request wrapper: verb, address,
// encoding, fixed headers, token and body, against the service's table.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import * as api from '@/common/api'

type Enc = 'form' | 'json'
/**
 * The compiler checks the module name against the real exports, but fn is a plain string, so a
 * wrong function name shows only when the tests run. The path leaves out the "/oss" prefix, which
 * the sending test adds.
 */
type Row = [module: keyof typeof api, fn: string, path: string, enc: Enc]

/**
 * One row for each exported function. Paths cannot be derived from names: confirmOrder goes to
 * /order/orderConfirm, and cartApi.createPayOrder goes to an /order address. A new function needs
 * a row here and new totals in the count test below.
 */
const table: Row[] = [
  ['authApi', 'getAuthInfo', '/auth/getAuthInfo', 'form'],
  ['authApi', 'loginByPhone', '/auth/loginByPhone', 'form'],
  ['authApi', 'loginByWeixin', '/auth/loginByWeixin', 'json'],
  ['authApi', 'loginByWeixinCode', '/auth/loginByWeixinCode', 'form'],
  ['authApi', 'getWeixinOpenId', '/auth/getWeixinOpenId', 'form'],
  ['authApi', 'sendPhoneVerifyCode', '/common/sendPhoneVerifyCode', 'form'],
  ['authApi', 'exchangePhone', '/auth/exchangePhone', 'form'],
  ['authApi', 'getBindInfo', '/authBind/getInfo', 'json'],
  ['authApi', 'bindWeiXin', '/authBind/bindWeiXin', 'json'],
  ['authApi', 'editLoginPass', '/auth/editLoginPass', 'form'],
  ['authApi', 'bindWeiXinByCode', '/auth/bindWeixin', 'form'],
  ['authApi', 'loginByApple', '/auth/loginByApple', 'json'],
  ['authApi', 'loginByPassword', '/auth/loginByPassword', 'form'],
  ['authApi', 'getWeixinSign', '/auth/getWeixinSign', 'form'],

  ['userApi', 'getUserInfo', '/user/getInfo', 'json'],
  ['userApi', 'getUserDeposit', '/userDeposit/getInfo', 'json'],
  ['userApi', 'getUserStatistics', '/user/getStatistics', 'json'],
  ['userApi', 'editUserInfo', '/user/editInfo', 'json'],
  ['userApi', 'getMakerList', '/user/getMakerList', 'json'],
  ['userApi', 'getHistoryList', '/userHistory/getPageList', 'json'],
  ['userApi', 'getCollectionList', '/userCollection/getPageList', 'json'],
  ['userApi', 'getCollectionInfo', '/userCollection/getInfo', 'json'],
  ['userApi', 'addCollectionInfo', '/userCollection/addInfo', 'json'],
  ['userApi', 'dropCollectionInfo', '/userCollection/dropInfo', 'json'],
  ['userApi', 'getUpgrade', '/user/createUpgradeOrder', 'form'],
  ['userApi', 'createSupplierOpenOrder', '/user/createSupplierOpenOrder', 'form'],
  ['userApi', 'userOpenSupplier', '/user/userOpenSupplier', 'form'],
  ['userApi', 'closeSupplierOpenOrder', '/user/closeSupplierOpenOrder', 'form'],
  ['userApi', 'bindUserParent', '/user/bindUserParent', 'form'],
  ['userApi', 'getShareImage', '/user/getShareImage', 'form'],
  ['userApi', 'getUserVerify', '/userVerify/getInfo', 'json'],
  ['userApi', 'addUserVerify', '/userVerify/addInfo', 'json'],
  ['userApi', 'editUserVerify', '/userVerify/editInfo', 'json'],
  ['userApi', 'getCompanyVerify', '/companyVerify/getInfo', 'json'],
  ['userApi', 'addCompanyVerify', '/companyVerify/addInfo', 'json'],
  ['userApi', 'editCompanyVerify', '/companyVerify/editInfo', 'json'],
  ['userApi', 'editPayPass', '/userDeposit/editPayPass', 'form'],
  ['userApi', 'applyAgent', '/agent/applyAgent', 'json'],
  ['userApi', 'getAgentInfo', '/agent/getInfo', 'json'],
  ['userApi', 'editAgentInfo', '/agent/editInfo', 'json'],
  ['userApi', 'getUsersList', '/user/getPageList', 'json'],

  ['payApi', 'getUserDepositInfo', '/userDeposit/getInfo', 'json'],
  ['payApi', 'getDepositRecordList', '/depositRecord/getPageList', 'json'],
  ['payApi', 'applyTakecash', '/userTake/applyTakecash', 'json'],
  ['payApi', 'getPayInfo', '/pay/getPayInfo', 'form'],

  ['focusApi', 'getFansList', '/focus/getPageList', 'json'],
  ['focusApi', 'addFans', '/focus/addInfo', 'json'],
  ['focusApi', 'dropFans', '/focus/dropInfo', 'json'],

  ['relationApi', 'getLevelFriendList', '/relation/getLevelPageList', 'json'],
  ['relationApi', 'getFriendList', '/relation/getPageList', 'json'],

  ['goodsApi', 'getGoodsSimpPageList', '/goods/getSimpPageList', 'json'],
  ['goodsApi', 'getGoodsPageList', '/goods/getPageList', 'json'],
  ['goodsApi', 'getStoreGoodsPageList', '/goods/getStoreGoodsPageList', 'json'],
  ['goodsApi', 'getStoreSupplierGoodsPageList', '/goods/getStoreSupplierGoodsPageList', 'json'],
  ['goodsApi', 'getGoodsInfo', '/goods/getInfo', 'json'],
  ['goodsApi', 'getGoodsCatePageList', '/goodsCate/getPageList', 'json'],
  ['goodsApi', 'getGoodsCateList', '/goodsCate/getList', 'json'],
  ['goodsApi', 'getGoodsCateInfo', '/goodsCate/getInfo', 'json'],
  ['goodsApi', 'addGoodsCategory', '/goodsCate/addInfo', 'json'],
  ['goodsApi', 'editGoodsCategory', '/goodsCate/editInfo', 'json'],
  ['goodsApi', 'dropGoodsCategory', '/goodsCate/dropInfo', 'json'],
  ['goodsApi', 'addGoodsInfo', '/goods/addInfo', 'json'],
  ['goodsApi', 'editGoodsInfo', '/goods/editInfo', 'json'],
  ['goodsApi', 'editGoodsStatus', '/goods/lowerGoods', 'form'],
  ['goodsApi', 'getGoodsPriceList', '/goodsPrice/getList', 'json'],
  ['goodsApi', 'addGoodsPrice', '/goodsPrice/addInfo', 'json'],
  ['goodsApi', 'editGoodsPrice', '/goodsPrice/editInfo', 'json'],
  ['goodsApi', 'dropGoodsPrice', '/goodsPrice/dropInfo', 'json'],
  ['goodsApi', 'getGoodsImageList', '/goodsImage/getList', 'json'],
  ['goodsApi', 'addGoodsImage', '/goodsImage/addInfo', 'json'],
  ['goodsApi', 'editGoodsImage', '/goodsImage/editInfo', 'json'],
  ['goodsApi', 'dropGoodsImage', '/goodsImage/dropInfo', 'json'],
  ['goodsApi', 'getGoodsPropList', '/goodsProp/getPageList', 'json'],
  ['goodsApi', 'getGoodsCates', '/goodsCate/getGoodsCates', 'form'],
  ['goodsApi', 'getGoodsPropItemList', '/goodsPropItem/getPageList', 'json'],

  ['storeApi', 'getStoreDto', '/store/getInfo', 'json'],
  ['storeApi', 'getStoreList', '/store/getPageList', 'json'],
  ['storeApi', 'getStoreCate', '/storeCate/getStoreCate', 'form'],
  ['storeApi', 'saveStoreInfo', '/store/editInfo', 'json'],
  ['storeApi', 'getStoreApply', '/storeApply/getInfo', 'json'],
  ['storeApi', 'addStoreApply', '/storeApply/addInfo', 'json'],
  ['storeApi', 'createPayOrder', '/store/createPayOrder', 'form'],
  ['storeApi', 'storeUpgrade', '/store/storeUpgrade', 'form'],
  ['storeApi', 'getStoreCateList', '/storeCate/getList', 'json'],
  ['storeApi', 'getStoreCates', '/storeCate/getStoreCates', 'form'],
  ['storeApi', 'createStoreOrder', '/order/createStoreOrder', 'form'],

  ['commonApi', 'getAdvertList', '/advertisinglist/getList', 'json'],
  ['commonApi', 'getRegionInfo', '/region/getInfo', 'json'],
  ['commonApi', 'getDictList', '/dict/getList', 'json'],
  ['commonApi', 'addFeedback', '/feedback/addInfo', 'json'],
  ['commonApi', 'authCheckCode', '/common/authCheckCode', 'form'],
  ['commonApi', 'getLocationGeocoder', '/common/getLocationGeocoder', 'form'],
  ['commonApi', 'getFeedbackList', '/feedback/getPageList', 'json'],
  ['commonApi', 'getFeedbackInfo', '/feedback/getInfo', 'json'],

  ['articleApi', 'getPageList', '/article/getPageList', 'json'],
  ['articleApi', 'articleInfo', '/article/getInfo', 'json'],
  ['articleApi', 'addArticle', '/article/addInfo', 'json'],
  ['articleApi', 'editArticle', '/article/editInfo', 'json'],
  ['articleApi', 'dropArticle', '/article/dropInfo', 'json'],

  ['orderApi', 'getPageList', '/order/getPageList', 'json'],
  ['orderApi', 'getOrderInfo', '/order/orderDeatil', 'form'],
  ['orderApi', 'getOrderDetail', '/order/getInfo', 'json'],
  ['orderApi', 'getOrderAddress', '/orderAddr/getInfo', 'json'],
  ['orderApi', 'getOrderGoods', '/orderGoods/getOrderGoodsListByOrderId', 'json'],
  ['orderApi', 'createOrder', '/order/createOrder', 'form'],
  ['orderApi', 'getPayOrder', '/order/getPayOrder', 'form'],
  ['orderApi', 'payOrder', '/order/payOrder', 'form'],
  ['orderApi', 'payStoreOrder', '/order/payStoreOrder', 'form'],
  ['orderApi', 'confirmStoreOrder', '/order/confirmStoreOrder', 'form'],
  ['orderApi', 'confirmOrder', '/order/orderConfirm', 'form'],
  ['orderApi', 'cancelOrder', '/order/orderCancel', 'form'],
  ['orderApi', 'orderSendConfirm', '/order/orderSendConfirm', 'form'],
  ['orderApi', 'orderBillLogics', '/orderBill/orderBillLogics', 'form'],
  ['orderApi', 'refundOrder', '/order/refundOrder', 'form'],

  ['cartApi', 'getCart', '/cart/getCart', 'form'],
  ['cartApi', 'addCart', '/cart/addCart', 'form'],
  ['cartApi', 'addCartFast', '/cart/addCartFast', 'form'],
  ['cartApi', 'clearCart', '/cart/clearCart', 'json'],
  ['cartApi', 'dropGoods', '/cart/dropGoods', 'form'],
  ['cartApi', 'createOrder', '/cart/createOrder', 'form'],
  ['cartApi', 'getStoreCart', '/cart/getStoreCart', 'form'],
  ['cartApi', 'addStoreCart', '/cart/addStoreCart', 'form'],
  ['cartApi', 'dropCartStoreGoods', '/cart/dropCartStoreGoods', 'form'],
  ['cartApi', 'createStoreCartOrder', '/cart/createStoreOrder', 'form'],
  ['cartApi', 'createPayOrder', '/order/createPayOrder', 'form'],

  ['addressApi', 'addressList', '/address/getPageList', 'json'],
  ['addressApi', 'addressInfo', '/address/getInfo', 'json'],
  ['addressApi', 'addAddress', '/address/addInfo', 'json'],
  ['addressApi', 'editAddress', '/address/editInfo', 'json'],
  ['addressApi', 'getMainAddress', '/address/getMainAddress', 'json'],
  ['addressApi', 'deleteAddress', '/address/dropInfo', 'json'],
  ['addressApi', 'getNearByAddress', '/address/getNearByAddress', 'json'],
]

/**
 * Stored only in the second run of the sending tests, where authToken must come back as the
 * usertoken header.
 */
const session = { authId: 3, authUserId: 1000, authAccount: '13800138000', authToken: '0123456789abcdef0123456789abcdef' }

// Form bodies are flat; a list goes as its items joined by ",".
const formParams = { userId: 1000, priceList: [31, 32], note: 'a b&c=d#', flag: true }
/**
 * What the form body decodes to. Everything is text by then: 1000 becomes '1000', true becomes
 * 'true' and [31, 32] becomes '31,32', while the special characters in the note must survive the
 * round trip.
 */
const formFields = { userId: '1000', priceList: '31,32', note: 'a b&c=d#', flag: 'true' }
/**
 * Holds what a flat form cannot carry, a nested record and a real list, so a function sent with
 * the wrong encoding cannot pass by luck.
 */
const jsonParams = { pageIndex: 2, pageSize: 10, searchItem: { goodsShow: 1, goodsType: 'mall' }, searchKey: 'a b&c=d#', ids: [1, 2] }

/**
 * Set afresh before each test; the handler pushes into seen, and the tests read the requests from
 * it after the call has settled.
 */
let p: MemoryPlatform
let seen: HttpRequest[]

/**
 * Header names are case-insensitive in HTTP, so the checks compare them in lower case and do not
 * depend on how the wrapper spells them.
 */
const lower = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))

/**
 * Finds the function by name at run time, which is why the casts are needed. It is called detached
 * from its module, so an API function must not rely on "this". A name that does not exist throws a
 * TypeError and fails the test.
 */
function call(module: Row[0], fn: string, params: Record<string, unknown>) {
  const f = (api[module] as Record<string, unknown>)[fn] as (p: Record<string, unknown>) => Promise<unknown>
  return f(params)
}

// A new platform for each test means new storage, so a session stored by one test cannot reach the
// run that expects no token.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setActivePinia(createPinia())
  seen = []
  // Answers every address with the same plain success. These tests are about what is sent, so the
  // answer only has to let the call resolve.
  p.fake.handler = async (req) => {
    seen.push(req)
    return { status: 200, text: JSON.stringify({ code: 0, msg: '', data: '' }) }
  }
})

describe('the table itself', () => {
  // The totals must agree with each other, 48 + 84 = 132, and change with every added or removed
  // row. The set is keyed by module and function together because createOrder, createPayOrder and
  // getPageList each occur in two modules; a row listed twice would make the set smaller than the
  // table.
  it('has 132 functions, 48 form-encoded and 84 JSON, each named once per module', () => {
    expect(table).toHaveLength(132)
    expect(table.filter((r) => r[3] === 'form')).toHaveLength(48)
    expect(table.filter((r) => r[3] === 'json')).toHaveLength(84)
    expect(new Set(table.map((r) => `${r[0]}.${r[1]}`)).size).toBe(132)
  })

  // Compares in both directions: an export without a row fails, and so does a row without an
  // export. Both lists are sorted, so the order of the rows is free.
  it.each(Object.keys(api))('%s exports exactly its functions', (module) => {
    const listed = table.filter((r) => r[0] === module).map((r) => r[1])
    expect(Object.keys(api[module as Row[0]]).sort()).toEqual([...listed].sort())
    // Matching names are not enough, since an exported constant would also be listed by
    // Object.keys.
    for (const name of listed) expect(typeof (api[module as Row[0]] as Record<string, unknown>)[name]).toBe('function')
  })

  // The test above loops over the modules that exist, so it would not notice one that is gone.
  // This fixed list does.
  it('exports the twelve modules', () => {
    expect(Object.keys(api).sort()).toEqual(
      ['addressApi', 'articleApi', 'authApi', 'cartApi', 'commonApi', 'focusApi', 'goodsApi', 'orderApi', 'payApi', 'relationApi', 'storeApi', 'userApi'].sort(),
    )
  })
})

// Runs the whole table twice, 2 × 132 = 264 tests, so that the token is checked for each function
// both when it must be sent and when it must be left out.
describe.each([
  ['without a stored session', null],
  ['with a stored session', session],
])('every function %s', (_label, stored) => {
  it.each(table)('%s.%s posts to %s as %s', async (module, fn, path, enc) => {
    // Stored before the call, because the request is built during it.
    if (stored) p.storage.set('authInfo', stored)
    // The parameters follow the encoding named in the row, so each kind of body is compared with
    // its own expected fields further down.
    const params = enc === 'form' ? formParams : jsonParams
    const answer = await call(module, fn, params)
    expect(answer).toEqual({ code: 0, msg: '', data: '' })
    // One call makes exactly one request; a retry or an extra lookup would fail here.
    expect(seen).toHaveLength(1)
    const req = seen[0]
    expect(req.method).toBe('POST')
    // An exact match, so parameters moved from the body into the query string would fail as well.
    expect(req.url).toBe(`/oss${path}`)
    const headers = lower(req.headers)
    // Other headers are allowed beside these four. The values are text, as header values are, and
    // actionlog has to be present even though it is empty.
    expect(headers).toMatchObject({ apptoken: 'appUser', useridevice: '5', identity: '0', actionlog: '' })
    // Without a session the header must be absent altogether; an empty usertoken would fail too.
    if (stored) expect(headers.usertoken).toBe(stored.authToken)
    else expect(headers).not.toHaveProperty('usertoken')
    // Both encodings are sent as finished text, so a FormData object or a plain record as the body
    // fails before the parsing below.
    expect(typeof req.body).toBe('string')
    if (enc === 'form') {
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
      // Parsed before comparing, so field order is free but no field may be missing or added. A
      // list sent as repeated fields would fail: Object.fromEntries keeps the last one, giving
      // priceList '32' where '31,32' is expected.
      expect(Object.fromEntries(new URLSearchParams(req.body as string))).toEqual(formFields)
    } else {
      expect(headers['content-type']).toBe('application/json')
      // Parsing back keeps the types, so pageIndex must still be the number 2 and searchItem a
      // nested record, not text.
      expect(JSON.parse(req.body as string)).toEqual(jsonParams)
    }
  })
})

// Names such as createOrder mean different addresses in different modules, so a call made through
// the wrong module would reach another endpoint without any type error to warn of it.
describe('the names that repeat across modules stay apart', () => {
  it.each([
    ['orderApi', 'createOrder', '/oss/order/createOrder'],
    ['cartApi', 'createOrder', '/oss/cart/createOrder'],
    ['cartApi', 'createPayOrder', '/oss/order/createPayOrder'],
    ['storeApi', 'createPayOrder', '/oss/store/createPayOrder'],
    ['orderApi', 'getPageList', '/oss/order/getPageList'],
    ['articleApi', 'getPageList', '/oss/article/getPageList'],
  ] as const)('%s.%s → %s', async (module, fn, url) => {
    // An empty record is enough, since only the address is compared.
    await call(module, fn, {})
    // Comparing the whole list of addresses also proves that nothing else was requested.
    expect(seen.map((r) => r.url)).toEqual([url])
  })

  // Two names in two modules share /userDeposit/getInfo. The bodies are compared as raw text, so a
  // change to how one of them sends its record has to be made to the other too.
  it('the two wallet functions post the same body to the same address', async () => {
    await api.userApi.getUserDeposit({ depUserId: 1000 })
    await api.payApi.getUserDepositInfo({ depUserId: 1000 })
    expect(seen[0].url).toBe(seen[1].url)
    expect(seen[0].body).toBe(seen[1].body)
  })
})

// The argument may be left out, and what "nothing" looks like depends on the encoding: getCart is
// a form call and sends an empty string, while clearCart is a JSON call and sends an empty record.
describe('functions called without a record', () => {
  it.each([
    ['getCart', () => api.cartApi.getCart(), ''],
    ['clearCart', () => api.cartApi.clearCart(), '{}'],
  ])('cartApi.%s sends an empty body', async (_fn, send, body) => {
    await send()
    expect(seen[0].body).toBe(body)
  })
})

describe('answers reach the caller', () => {
  // The HTTP status is 200 here; it is code 12009 that makes the call reject. The caller gets the
  // whole envelope, so it can read both the code and the message.
  it('a refusal fails the call with its envelope', async () => {
    const refusal = { code: 12009, msg: '库存不足', data: '' }
    // Replaces the handler from beforeEach for this test alone, so this request is not added to
    // seen.
    p.fake.handler = async () => ({ status: 200, text: JSON.stringify(refusal) })
    await expect(api.cartApi.addCart({ priceId: 5, buyQuantity: 1 })).rejects.toEqual(refusal)
  })

  // The call resolves to the envelope and not just its data, so callers read answer.data.detail.
  // Fields beside the list, such as otherInfo, must come through unchanged.
  it('a page answer comes back whole', async () => {
    const envelope = { code: 0, msg: '', data: { totalPage: 1, total: 1, detail: [{ goodsId: 9 }], otherInfo: { todayAdd: 2, allSales: 5 } } }
    p.fake.handler = async () => ({ status: 200, text: JSON.stringify(envelope) })
    await expect(api.goodsApi.getGoodsSimpPageList({ pageIndex: 1, pageSize: 20, searchItem: {} })).resolves.toEqual(envelope)
  })
})
