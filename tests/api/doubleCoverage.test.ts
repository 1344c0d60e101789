// The double answers every function the client has, and the account family
// with the records the screens read, through the real request wrapper.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import * as api from '@/common/api'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { connectTransport } from '@dev/service/connect'
import { accountData } from '@dev/service/seed/account'
import { VERIFIED_PHONE } from '@dev/service/seed/wallets'
import { sessionFor } from '../host'

/**
 * Shared by the helpers and all the cases below, and rebuilt before each test.
 */
let service: ServiceDouble
let platform: ReturnType<typeof createMemoryPlatform>
let me: ReturnType<typeof sessionFor>

/** Signs a seeded user in for the calls that follow (the shopper is signed in to begin with). */
function signIn(phone?: string) {
  // Both steps belong together: the cases take their ids from me, while the requests run on the
  // stored session. Changing only one would ask for one user's records with another's token.
  me = sessionFor(service, phone)
  platform.storage.set('authInfo', me)
}

// The order matters: signIn comes last because it needs the double to make the session and the
// platform's storage to keep it.
beforeEach(() => {
  service = createServiceDouble({ quiet: true })
  platform = createMemoryPlatform()
  platform.fake.handler = connectTransport(service)
  installPlatform(platform)
  setActivePinia(createPinia())
  signIn()
})

describe('every client function has an answer in the double', () => {
  it('knows the path of each of the 132 functions', async () => {
    const paths = new Set<string>()
    // A second platform takes the place of the one tied to the double. It only notes each path and
    // answers success, so calls with empty parameters cannot be refused and end the loop early.
    const recorder = createMemoryPlatform()
    recorder.fake.handler = async (req) => {
      // The double's routes are keyed without the prefix: "/oss/cart/getCart" is looked up as
      // "/cart/getCart".
      paths.add(req.url.replace(/^\/oss/, ''))
      return { status: 200, text: '{"code":0,"msg":"","data":""}' }
    }
    installPlatform(recorder)
    let functions = 0
    for (const mod of Object.values(api)) {
      for (const fn of Object.values(mod as Record<string, unknown>)) {
        if (typeof fn !== 'function') continue
        functions++
        await (fn as (p: object) => Promise<unknown>)({})
      }
    }
    // Counts functions and not paths, since functions that share an address leave one entry in the
    // set. It also shows that the loop really visited them all; an empty loop would find nothing
    // missing.
    expect(functions).toBe(132)
    // Collected into a list so that a failure names each path without an answer.
    const missing = [...paths].filter((p) => !service.routes[p])
    expect(missing).toEqual([])
  })
})

describe('account family answers', () => {
  // A function and not a value, because the cases are built before beforeEach has set me. It also
  // gives the new id after a case signs in as someone else.
  const uid = () => me.authUserId
  // Each case holds its name, the call to make and a check on the data. Call and check are both
  // functions, so nothing is sent until the test runs.
  const cases: Array<[string, () => Promise<{ data: any }>, (data: any) => void]> = [
    ['getAuthInfo', () => api.authApi.getAuthInfo({ userId: uid() }), (d) => expect(d).toMatchObject({ authUserId: uid(), authAccount: '13800138000' })],
    ['getUserInfo', () => api.userApi.getUserInfo({ userId: uid() }), (d) => expect(d).toMatchObject({ userId: uid(), userTwitter: expect.any(String) })],
    [
      'addressList',
      () => api.addressApi.addressList({ pageIndex: 1, pageSize: 12, searchItem: { addrUserId: uid(), addrStatus: 1 } }),
      (d) => expect(d).toMatchObject({ detail: expect.any(Array), totalPage: expect.any(Number), total: expect.any(Number) }),
    ],
    ['getDictList', () => api.commonApi.getDictList({ pageSize: 100, searchItem: { dict_key: 'group' } }), (d) => expect(Array.isArray(d)).toBe(true)],
    // no record yet: the screens read the empty answer as "not sent" and "not bound"
    ['getCompanyVerify', () => api.userApi.getCompanyVerify({ companyUserId: uid() }), (d) => expect(d).toBe('')],
    ['getBindInfo', () => api.authApi.getBindInfo({ bindUserId: uid(), bindPlatId: 1, bindAuthId: me.authId }), (d) => expect(d).toBe('')],
    [
      'getCompanyVerify of a verified user',
      () => {
        // Signs in before the parameters are built, so uid() is already the verified user's id,
        // both in this request and in the check that follows.
        signIn(VERIFIED_PHONE)
        return api.userApi.getCompanyVerify({ companyUserId: uid() })
      },
      (d) => expect(d).toMatchObject({ companyUserId: uid(), companyStatus: 1, companyRegionArea: '18,2,1', companyCertificate: expect.stringMatching(/^\/oss\//) }),
    ],
    [
      'getBindInfo of a user bound to WeChat',
      () => {
        // The user must change first here too, since both the user id and me.authId go into the
        // request.
        signIn(VERIFIED_PHONE)
        return api.authApi.getBindInfo({ bindUserId: uid(), bindPlatId: 1, bindAuthId: me.authId })
      },
      (d) => expect(d).toMatchObject({ bindUserId: uid(), bindPlatId: 1, bindAuthId: me.authId, bindOpenId: expect.any(String) }),
    ],
    [
      'addFeedback',
      () => api.commonApi.addFeedback({ feedUserId: uid(), feedTitle: '问题反馈', feedContext: '页面打不开', feedPhone: '13800138000', feedAddTime: 1700000000 }),
      // the screen reads only the success; the feedback is kept for the platform's staff
      () =>
        expect(accountData(service.db).feedbacks).toEqual([
          expect.objectContaining({ feedUserId: uid(), feedTitle: '问题反馈', feedContext: '页面打不开', feedPhone: '13800138000', feedAddTime: 1700000000, feedStatus: 0 }),
        ]),
    ],
  ]
  // The check runs after the answer has arrived; the feedback case depends on this, as it looks in
  // the double's own records. A code other than 0 rejects at the await, so no check has to look at
  // the code.
  it.each(cases)('%s answers code 0 with what the screens read', async (_name, call, check) => {
    const answer = await call()
    check(answer.data)
  })

  // The address is added without addrStatus, yet it must come back as the main one with addrStatus
  // 1.
  it('keeps an address and answers it as the main address', async () => {
    await api.addressApi.addAddress({
      addrName: '张三',
      addrPhone: '13800138000',
      addrAddress: '福华一路1号',
      addrUserId: uid(),
      addrRegionItem: '18,5,6',
      addrRegionName: '广东省-深圳市-福田区',
      addrRegionProvince: 19,
      addrRegionCity: 2255,
      addrRegionCounty: 2258,
    })
    const main = await api.addressApi.getMainAddress({ addrUserId: uid(), addrStatus: 1 })
    expect(main.data).toMatchObject({ addrName: '张三', addrUserId: uid(), addrStatus: 1 })
  })

  it('answers the personal verification once submitted, and fails before', async () => {
    // Has to come before the submission: with no record yet the call rejects, unlike
    // getCompanyVerify, which answers an empty string. Any numeric code will do.
    await expect(api.userApi.getUserVerify({ verifyUserId: uid() })).rejects.toMatchObject({ code: expect.any(Number) })
    await api.userApi.addUserVerify({
      verifyUserId: uid(),
      verifyRealname: '张三',
      verifyIdcard: '440304199001011234',
      verifyIdcardJust: '/oss/static/upload/1.png',
      verifyIdcardBack: '/oss/static/upload/2.png',
      verifyAddTime: 1700000000,
      verifyStatus: 0,
    })
    // Read back through the client, so the test covers both storing the record and finding it by
    // user id.
    const verify = await api.userApi.getUserVerify({ verifyUserId: uid() })
    expect(verify.data).toMatchObject({ verifyRealname: '张三', verifyStatus: 0 })
  })
})
