/*
 * Runs the account safety page against an in-memory service and checks its five status words, its
 * links to the settings page and signing out. A test normally starts in `openSafety`, which
 * prepares the service, starts the app signed in on another screen and puts the safety page on
 * top. That screen beneath matters, because signing out goes back to it. Faults and extra records
 * have to be in place before the load they are meant for: through `setup` for the first load, or
 * by a later `inject` for a reload. The opened app is kept in `t`, which the helpers read and
 * `afterEach` unmounts.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { request } from '@/common/request'
import { navigateBack, navigateTo } from '@/platform/host'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { accountData } from '@dev/service/seed/account'
import { sessionFor, settle, topPage, waitFor } from '../../host'
import { onTop, open, sent, tap, warm, warmTimeout, wechatSession, type Opened } from '../../screen'

const safety = '/pages/users/safety/safety'
const beneath = '/pages/users/customer/customer'

let t: Opened
beforeAll(() => warm(safety, beneath, '/pages/users/settings/settings', '/pages/auth/login/login'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Pairs of title and word in page order, so index 4 is 身份认证 and index 1 within a pair is the word.
 */
const words = () => [...t.page().querySelectorAll('.safety__row')].map((r) => [r.querySelector('.safety__title')?.textContent, r.querySelector('.safety__word')?.textContent])
/**
 * Counts requests, not successful answers, so it also finishes when loads are made to fail. It is
 * good for the first load only: on a reload the earlier requests already satisfy it.
 */
const loaded = () => waitFor(() => ['/auth/getAuthInfo', '/userDeposit/getInfo', '/authBind/getInfo', '/userVerify/getInfo'].every((p) => sent(t, p).length)).then(() => settle())

/**
 * Adds a verification record for a user who must already exist under that phone. Status 0 reads
 * 待审核 on the page and 2 reads 重新认证.
 */
function verifyOf(service: ServiceDouble, phone: string, status: number) {
  accountData(service.db).verifies.push({
    verifyId: 77,
    verifyUserId: service.db.users.find((u) => u.phone === phone)!.userId,
    verifyRealname: '某人',
    verifyIdcard: '440304199001011234',
    verifyIdcardJust: '/oss/static/upload/a.png',
    verifyIdcardBack: '/oss/static/upload/b.png',
    verifyAddTime: 1700000000,
    verifyStatus: status,
  })
}

/** The safety page on top of another screen. */
async function openSafety(session: (s: ServiceDouble) => unknown, setup?: (s: ServiceDouble) => void) {
  const service = createServiceDouble({ quiet: true })
  // Runs before the session is made and the app opens, so its records and faults are there for the
  // page's first loads.
  setup?.(service)
  // The sign-in comes from the stored `authInfo`, as it would when the app starts again for a user
  // who had signed in earlier.
  t = await open(beneath, null, { service, storage: { authInfo: session(service) } })
  await navigateTo(safety)
  await onTop(safety)
  await loaded()
}

describe('the status words', () => {
  // Each expected list follows the page order: phone, WeChat, login password, pay password,
  // identity. A case without a setup function runs on the seeded data as it is.
  it.each([
    [
      'a phone account with a login password, WeChat bound, verification under review',
      (s: ServiceDouble) => sessionFor(s, '13800138000'),
      (s: ServiceDouble) => {
        verifyOf(s, '13800138000', 0)
        const user = s.db.users.find((u) => u.phone === '13800138000')!
        // Copies a seeded binding for its other fields and gives it its own ids, so it belongs to
        // this user without changing the original.
        accountData(s.db).bindings.push({ ...accountData(s.db).bindings[0], bindId: 99, bindUserId: user.userId, bindUnionId: 'u-99' })
      },
      ['换绑', '已绑定', '修改', '未设置', '待审核'],
    ],
    ['a WeChat account without a phone', wechatSession, undefined, ['绑定', '已绑定', '未设置', '未设置', '未认证']],
    ['a user with everything set and passed', (s: ServiceDouble) => sessionFor(s, '13900139000'), undefined, ['换绑', '已绑定', '修改', '修改', '认证通过']],
    ['a rejected verification', (s: ServiceDouble) => sessionFor(s, '13800138000'), (s: ServiceDouble) => verifyOf(s, '13800138000', 2), ['换绑', '立即绑定', '修改', '未设置', '重新认证']],
  ])('%s', async (_case, session, setup, expected) => {
    await openSafety(session, setup)
    expect(words()).toEqual(
      ['绑定手机', '绑定微信', '登录密码', '支付密码', '身份认证'].map((title, i) => [title, expected[i]]),
    )
  })

  it('shows the defaults until the answers come, and keeps them when the loads fail', async () => {
    await openSafety(
      (s) => sessionFor(s, '13900139000'),
      (s) => ['/auth/getAuthInfo', '/userDeposit/getInfo', '/authBind/getInfo', '/userVerify/getInfo'].forEach((path) => s.inject({ path, kind: 'nonjson' })),
    )
    expect(words().map((w) => w[1])).toEqual(['绑定', '立即绑定', '未设置', '未设置', '未认证'])
  })

  it('reloads on every show: a failed verification load turns the row to 未认证', async () => {
    await openSafety((s) => sessionFor(s, '13900139000'))
    expect(words()[4][1]).toBe('认证通过')
    // Injected after the first load has succeeded, so both refusals meet the reload.
    t.service.inject({ path: '/userVerify/getInfo', kind: 'refuse', msg: '' })
    t.service.inject({ path: '/userDeposit/getInfo', kind: 'refuse', msg: '' })
    await navigateTo('/pages/users/settings/settings?item=set_paypass')
    await onTop('/pages/users/settings/settings')
    await navigateBack()
    await onTop(safety)
    // `loaded` would return at once here; the second request is what shows that coming back loaded
    // the records again.
    await waitFor(() => sent(t, '/userVerify/getInfo').length === 2)
    await settle()
    // Both loads were refused, yet 支付密码 keeps 修改 while the verification falls back to 未认证.
    expect(words().map((w) => w[1])).toEqual(['换绑', '已绑定', '修改', '修改', '未认证'])
  })
})

describe('the rows and signing out', () => {
  it.each([
    ['绑定手机', 'bind_phone'],
    ['绑定微信', 'bind_wechat'],
    ['登录密码', 'set_loginpass'],
    ['支付密码', 'set_paypass'],
    ['身份认证', 'user_verify'],
  ])('%s opens the settings page with item %s on top', async (row, item) => {
    await openSafety((s) => sessionFor(s, '13800138000'))
    expect(t.page().querySelector(`.safety__row[data-item=${item}] .safety__title`)?.textContent).toBe(row)
    await tap(t, `.safety__row[data-item=${item}]`)
    await onTop('/pages/users/settings/settings')
    // The comparison is exact: the row passes the item and no title, so the settings page has to
    // find its own.
    expect(topPage()?.query).toEqual({ item })
  })

  it('signed out: opens the sign-in page on top', async () => {
    t = await open(beneath, null)
    await navigateTo(safety)
    await onTop('/pages/auth/login/login')
    expect(sent(t, '/userDeposit/getInfo')).toEqual([])
  })

  it('"退出登录" signs out without asking, goes back, and later requests carry no token', async () => {
    await openSafety((s) => sessionFor(s, '13800138000'))
    await tap(t, 'button', '退出登录')
    await onTop(beneath)
    expect(t.store.hasLogin).toBe(false)
    expect(t.store.authInfo).toBeNull()
    expect(t.platform.storage.get('authInfo')).toBe('')
    // An empty modal list shows that no confirmation was asked.
    expect(t.platform.fake.modals).toEqual([])
    // Sent directly and awaited, so it is the last request in the log when its headers are read.
    await request('post', '/dict/getList', {})
    expect(t.service.requests.at(-1)!.headers).not.toHaveProperty('usertoken')
  })
})
