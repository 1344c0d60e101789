/*
 * Drives the union page, whose two tabs take an agent application and a supplier deposit, against
 * a fake service and host. openUnion prepares the user and the service's records before the page
 * opens, waits for its four loading requests and leaves the result in the shared t. The first
 * group checks conditions common to both tabs; the next covers the agent form from validation to a
 * refused application. The last group follows the supplier's isSupplier state through paying,
 * closing and reopening. Requests, toasts, dialogs and fake payments are logged in t, and the
 * tests compare those logs with what the page shows.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import type { DbUser } from '@dev/service/db'
import { accountData, accountRecordId } from '@dev/service/seed/account'
import { tables } from '@dev/service/seed/model'
import { NEWCOMER_PHONE } from '@dev/service/seed/storeApply'
import { settle, topPage, waitFor } from '../../host'
import { el, onTop, open, pickRegion, q, sent, tap, toastShown, toastTitles, type, warm, warmTimeout, wechatSession, type Opened } from '../../screen'

const unionjoin = '/pages/users/unionjoin/unionjoin'
const VERIFIED = '13900139000'

let t: Opened
beforeAll(
  () => warm(unionjoin, '/pages/users/customer/customer', '/pages/users/settings/settings', '/pages/users/safety/safety', '/pages/public/article/article'),
  warmTimeout,
)
afterEach(() => t?.unmount())

/**
 * Gives the live record in the service's data, not a copy, so assigning to it changes what the
 * service answers. An unknown phone gives undefined despite the assertion.
 */
const userOf = (s: ServiceDouble, phone: string) => s.db.users.find((u) => u.phone === phone)!
/**
 * Whole seconds, the unit in which the tests set supplierTime; 86400 added or taken away is one
 * day.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * user is merged into the account's record and plan edits the service's data, both before the page
 * is opened. before is handed on to open and also receives the platform, so payment results are
 * set there.
 */
interface OpenOptions {
  phone?: string
  user?: Partial<DbUser>
  plan?: (s: ServiceDouble) => void
  before?: (p: MemoryPlatform, s: ServiceDouble) => void
  storage?: Record<string, unknown>
}

/**
 * The record changes must come before open, because the page loads them while it starts.
 * isPayChannelPass is set by default, and a test's own storage entries can override it. All four
 * record requests have to be sent before settle runs; otherwise a test could read the form before
 * the name, mobile or status has been filled in.
 */
async function openUnion({ phone = VERIFIED, user, plan, before, storage }: OpenOptions = {}) {
  const service = createServiceDouble({ quiet: true })
  Object.assign(userOf(service, phone), user)
  plan?.(service)
  t = await open(unionjoin, phone, { service, before, storage: { isPayChannelPass: true, ...storage } })
  await waitFor(() => ['/auth/getAuthInfo', '/user/getInfo', '/userVerify/getInfo', '/agent/getInfo'].every((p) => sent(t, p).length))
  await settle()
}

/**
 * Adds a verification record for the user with the given status. The tests use 0 for one under
 * review and 2 for one that was rejected.
 */
function verifyIn(s: ServiceDouble, phone: string, verifyStatus: number) {
  const data = accountData(s.db)
  data.verifies.push({
    verifyId: accountRecordId(s.db),
    verifyUserId: userOf(s, phone).userId,
    verifyRealname: '赵六',
    verifyIdcard: '440304199001019999',
    verifyIdcardJust: '/oss/static/upload/f.png',
    verifyIdcardBack: '/oss/static/upload/b.png',
    verifyAddTime: 1700000000,
    verifyStatus,
  })
}

/** The service answers "no verification" with an empty record. */
const noVerification = (s: ServiceDouble) => (s.routes['/userVerify/getInfo'] = { user: true, handle: () => ({ code: 0, msg: '', data: '' }) })

const supplierTab = () => tap(t, '.van-tab', '兑购广告商')
const agentValue = (name: string) => el<HTMLInputElement>(t, `input[name="${name}"]`).value
/**
 * A popup that was never rendered counts as closed, because the optional chain yields undefined
 * and the double negation turns that into false. The display check behind it runs only once the
 * element has been found.
 */
const popupOpen = () => !!document.body.querySelector<HTMLElement>('.pay-popup')?.checkVisibility?.() && document.body.querySelector<HTMLElement>('.pay-popup')!.style.display !== 'none'

describe('before either tab’s own checks', () => {
  it.each<[string, OpenOptions, 'dialog' | 'toast', string, string | null]>([
    ['an account without a phone', { phone: NEWCOMER_PHONE, before: (_p, s) => noVerification(s) }, 'dialog', '请先绑定您的手机', '/pages/users/safety/safety'],
    ['no verification record', { phone: NEWCOMER_PHONE, before: (_p, s) => noVerification(s) }, 'dialog', '请先完成实名认证', '/pages/users/settings/settings'],
    ['a verification under review', { phone: NEWCOMER_PHONE, plan: (s) => verifyIn(s, NEWCOMER_PHONE, 0) }, 'toast', '您的实名认证正在审核中，请审核通过后再申请', null],
    ['a verification rejected', { phone: NEWCOMER_PHONE, plan: (s) => verifyIn(s, NEWCOMER_PHONE, 2) }, 'toast', '您的实名认证未通过，请审核通过后再申请', null],
  ])('%s', async (name, options, kind, text, opens) => {
    // The row's label chooses the way of opening, so renaming the row means changing this text
    // too. This account signs in through a WeChat session instead of a phone, which openUnion
    // cannot set up.
    if (name === 'an account without a phone') {
      const service = createServiceDouble({ quiet: true })
      t = await open(unionjoin, null, { service, storage: { authInfo: wechatSession(service) } })
      await waitFor(() => sent(t, '/agent/getInfo').length)
      await settle()
    } else await openUnion(options)
    // Both tabs' buttons must give the same answer, with the form left as it loaded. Nothing is
    // ticked or filled in first, so these checks come ahead of the terms and field checks.
    for (const button of ['.agent-submit', '.supplier-submit']) {
      if (button === '.supplier-submit') await supplierTab()
      await tap(t, button)
      if (kind === 'toast') expect(toastTitles(t).at(-1)).toBe(text)
      else {
        expect(el(t, '.union-dialog .van-dialog__message').textContent).toBe(text)
        // The dialog is dismissed after the agent's button so that it does not cover the other
        // tab. After the supplier's button it stays open, since the confirm tap below needs it.
        if (button === '.agent-submit') await tap(t, '.union-dialog .van-dialog__cancel')
      }
    }
    // The toast log keeps everything shown, so two equal entries mean one message per button and
    // nothing else.
    if (kind === 'toast') expect(toastTitles(t)).toEqual([text, text])
    if (opens) {
      await tap(t, '.union-dialog .van-dialog__confirm')
      await onTop(opens)
      if (opens.includes('settings')) expect(topPage()?.query).toEqual({ item: 'user_verify' })
    }
  })
})

describe('城市联营商', () => {
  it('is prefilled with the verified name and the account’s mobile', async () => {
    await openUnion()
    expect(agentValue('agentName')).toBe('王五')
    expect(agentValue('agentMobile')).toBe(VERIFIED)
    expect(el(t, '.agent-status').textContent).toBe('请详细填写以下信息')
  })

  // Each row satisfies the checks that come before its own: terms, name, mobile, region. Name and
  // mobile are prefilled, so those rows must clear them, while the region starts empty and needs
  // nothing but the ticked terms.
  it.each([
    ['terms unticked', [], '请勾选“我已阅读并同意《联营须知》”'],
    ['no name', ['terms', 'clearName'], '请填写申请人姓名'],
    ['no mobile', ['terms', 'clearMobile'], '请填写申请人手机'],
    ['no region', ['terms'], '请选择申请人所在地区'],
  ])('with %s it says what is missing and sends nothing', async (_case, fills, msg) => {
    await openUnion()
    if (fills.includes('terms')) await tap(t, 'input[name="agentTerms"]')
    if (fills.includes('clearName')) await type(t, 'input[name="agentName"]', '')
    if (fills.includes('clearMobile')) await type(t, 'input[name="agentMobile"]', '')
    await tap(t, '.agent-submit')
    // The exact list shows that checking stops at the first gap. With the terms unticked the
    // region is missing as well, yet a single message appears.
    expect(toastTitles(t)).toEqual([msg])
    expect(sent(t, '/agent/applyAgent')).toEqual([])
  })

  it('sends the whole record; the stored state then reads and the button hides', async () => {
    await openUnion()
    await tap(t, 'input[name="agentTerms"]')
    await type(t, 'input[name="agentTelphone"]', '075512345678')
    await tap(t, '.agent-region')
    // The numbers are positions in the three picker columns. They are sent joined as '18,2,1',
    // while agentCity carries the id of the chosen region, 2257.
    await pickRegion([18, 2, 1])
    await tap(t, '.agent-submit')
    await toastShown(t, '申请成功，请耐心等待客服回电')
    const body = sent(t, '/agent/applyAgent')[0]
    expect(body).toMatchObject({ agentName: '王五', agentMobile: '13900139000', agentTelphone: '075512345678', agentCityCode: '18,2,1', agentId: 0 })
    expect(body.agentCityName).toBe(el(t, '.agent-region .union-join__value').textContent)
    expect(body.agentCity).toBe(2257)
    expect(el(t, '.agent-status').textContent).toBe('您的申请正在审核中，请耐心等待!')
    expect(q(t, '.agent-submit')).toBeNull()
  })

  it('a region of two levels gives the first level’s id', async () => {
    await openUnion()
    await tap(t, '.agent-region')
    await pickRegion([15, 17])
    expect(el(t, '.agent-region .union-join__value').textContent).toBe('河南省-济源市')
    await tap(t, 'input[name="agentTerms"]')
    await tap(t, '.agent-submit')
    await waitFor(() => sent(t, '/agent/applyAgent').length)
    // With no third level the code is padded with 0, so positions 15 and 17 become '15,17,0'. The
    // name has two parts, and agentCity falls back to the first level's id, 16.
    expect(sent(t, '/agent/applyAgent')[0]).toMatchObject({ agentCityName: '河南省-济源市', agentCityCode: '15,17,0', agentCity: 16 })
  })

  it('a rejected application says so, offers the button again and opens the picker at its region', async () => {
    await openUnion({
      plan: (s) =>
        tables(s.db).agents.push({ agentId: 77, agentUserId: userOf(s, VERIFIED).userId, agentName: '王五', agentMobile: '13900139000', agentCityName: '广东省-深圳市-福田区', agentCityCode: '18,2,1', agentCity: 2257, agentState: 0 }),
    })
    expect(el(t, '.agent-status').textContent).toBe('您好，联营商审核未通过，请重新申请!')
    expect(q(t, '.agent-submit')).toBeTruthy()
    expect(el(t, '.agent-region .union-join__value').textContent).toBe('广东省-深圳市-福田区')
    await tap(t, '.agent-region')
    await waitFor(() => document.body.querySelector('.region-picker .van-picker-column__item--selected'))
    const selected = [...document.body.querySelectorAll('.region-picker .van-picker-column__item--selected')].map((e) => e.textContent?.trim())
    expect(selected[0]).toBe('广东省')
  })

  it('a second tap while the application is on its way sends nothing more', async () => {
    await openUnion()
    await tap(t, 'input[name="agentTerms"]')
    await tap(t, '.agent-region')
    await pickRegion([18, 2, 1])
    // hold keeps the request unanswered until release, which gives a steady moment at which to tap
    // again. Two clicks follow each other without any wait, and a third comes once the request has
    // reached the service. That covers both the instant before sending and the wait for the
    // answer.
    const held = t.service.hold('/agent/applyAgent')
    el(t, '.agent-submit').click()
    el(t, '.agent-submit').click()
    await held.reached
    el(t, '.agent-submit').click()
    await settle()
    held.release()
    await toastShown(t, '申请成功，请耐心等待客服回电')
    expect(sent(t, '/agent/applyAgent')).toHaveLength(1)
  })

  it('a refused application shows the service’s words', async () => {
    await openUnion()
    await tap(t, 'input[name="agentTerms"]')
    await tap(t, '.agent-region')
    await pickRegion([18, 2, 1])
    t.service.inject({ path: '/agent/applyAgent', kind: 'refuse', msg: '该地区已有联营商' })
    await tap(t, '.agent-submit')
    await toastShown(t, '该地区已有联营商')
    // The status still asks for the details, so a refused application is not treated as submitted.
    expect(el(t, '.agent-status').textContent).toBe('请详细填写以下信息')
  })
})

describe('兑购广告商', () => {
  // Builds a plan that sets the verified user's cash, adding a wallet when there is none. Amounts
  // are in cents: 200000 is 2000元 and covers the 1000元 deposit, while 100 is a single 元 and does
  // not.
  const withCash = (cents: number) => (s: ServiceDouble) => {
    const wallet = tables(s.db).wallets.find((w) => w.depUserId === userOf(s, VERIFIED).userId)
    if (wallet) wallet.cash = cents
    else tables(s.db).wallets.push({ depId: 9999, depUserId: userOf(s, VERIFIED).userId, money: 0, dmoney: 0, cash: cents, dcash: 0, coin: 0, score: 0 })
  }
  // Ticks one channel in the payment popup and submits it. The settle in between lets the choice
  // register before the button is pressed. The popup must already be open, or the first lookup
  // gives null and the click throws.
  const choose = async (code: string) => {
    document.body.querySelector<HTMLElement>(`.pay-popup .pay-row[data-code="${code}"] .van-checkbox`)!.click()
    await settle()
    document.body.querySelector<HTMLElement>('.pay-popup .pay-channel__submit')!.click()
    await settle()
  }
  const status = () => el(t, '.supplier-status').textContent

  // The submit button acts only after the switch has been moved away from its loaded position.
  // States 0 and 2 load with it off and ask for it to be turned on; state 1 loads with it on and
  // asks for it to be turned off.
  it.each([
    [0, false, '确认支付', '请开启开通状态'],
    [1, true, '立即解冻', '请关闭开通状态'],
    [2, false, '重新开通', '请开启开通状态'],
  ])('with isSupplier %i and the switch as loaded (%s), %s answers %s', async (isSupplier, switchOn, label, msg) => {
    await openUnion({ user: { isSupplier, supplierTime: now() + 86400 } })
    await supplierTab()
    expect(el(t, '.supplier-switch').getAttribute('aria-checked')).toBe(String(switchOn))
    expect(el(t, '.supplier-submit').textContent?.trim()).toBe(label)
    // The terms are ticked so that the unmoved switch is the one thing left to stop the submit.
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-submit')
    expect(toastTitles(t)).toEqual([msg])
    expect(popupOpen()).toBe(false)
  })

  it('the terms come first', async () => {
    await openUnion()
    await supplierTab()
    // Here the switch has been moved, leaving the unticked terms as the reason for stopping.
    await tap(t, '.supplier-switch')
    await tap(t, '.supplier-submit')
    expect(toastTitles(t)).toEqual(['请勾选“我已阅读并同意《广告商条款》”'])
  })

  it('pays the deposit from 零钱: open, popup closed, the page reloaded', async () => {
    await openUnion({ plan: withCash(200000) })
    await supplierTab()
    expect(status()).toBe('请缴纳1000元产品质量保证金')
    const requestsBefore = t.service.requests.length
    await tap(t, '.supplier-switch')
    // Moving the switch must not send anything by itself; the deposit begins with the submit
    // button.
    expect(t.service.requests.length).toBe(requestsBefore)
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-submit')
    await waitFor(() => popupOpen())
    expect(document.body.querySelector('.pay-popup .pay-channel__value')?.textContent).toBe('1000.00')
    expect(document.body.querySelector('.pay-popup .pay-channel__sn')).toBeNull()
    await choose('cash')
    await toastShown(t, '广告商功能开通成功')
    expect(sent(t, '/user/userOpenSupplier')).toEqual([{ userId: String(userOf(t.service, VERIFIED).userId) }])
    // The new status comes from the record fetched again after payment, so it is polled rather
    // than read straight after the toast.
    await waitFor(() => status() === '您已缴纳1000元产品质量保证金')
    expect(el(t, '.supplier-since').textContent).toMatch(/^开通日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(popupOpen()).toBe(false)
  })

  it('a refused 零钱 payment says it failed', async () => {
    // 100 cents cannot cover the deposit, so the service turns the payment down.
    await openUnion({ plan: withCash(100) })
    await supplierTab()
    await tap(t, '.supplier-switch')
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-submit')
    await choose('cash')
    await toastShown(t, '广告商功能开通失败')
  })

  // A cancelled payment is reported like a failed one, and both leave the popup open for another
  // try. Success closes it. The const assertion keeps the results as literal values, so they fit
  // the type of paymentResult.
  it.each([
    ['paid', 'ok', '广告商功能开通成功', false],
    ['failed', 'fail', '广告商功能开通失败', true],
    ['cancelled', 'cancel', '广告商功能开通失败', true],
  ] as const)('a WeChat deposit %s: %s', async (_case, result, msg, stillOpen) => {
    await openUnion({ before: (p) => (p.fake.paymentResult = result) })
    await supplierTab()
    await tap(t, '.supplier-switch')
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-submit')
    await choose('tenpay')
    await toastShown(t, msg)
    expect(sent(t, '/user/createSupplierOpenOrder')).toEqual([{ payType: 'tenpay', userIdevice: '4', openId: '' }])
    expect(t.platform.fake.payments[0]).toMatchObject({ package: 'Sign=WXPay' })
    // The toast may appear before the popup has finished changing, so the page settles before its
    // state is read.
    await settle()
    expect(popupOpen()).toBe(stillOpen)
  })

  it('a refused WeChat order shows nothing and leaves the popup open', async () => {
    await openUnion({ before: (_p, s) => s.inject({ path: '/user/createSupplierOpenOrder', kind: 'refuse', msg: '广告商功能已开通' }) })
    await supplierTab()
    await tap(t, '.supplier-switch')
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-submit')
    await choose('tenpay')
    await waitFor(() => sent(t, '/user/createSupplierOpenOrder').length)
    // Nothing visible marks the end of this case. The test waits for the request and then settles,
    // so that a toast or a payment that should not happen would already be in the logs.
    await settle()
    expect(toastTitles(t)).toEqual([])
    expect(t.platform.fake.payments).toEqual([])
    expect(popupOpen()).toBe(true)
  })

  it('closing: the confirmation, then the count-down to the release', async () => {
    // The supplier is open since a day ago, so the switch loads on and the tap below turns it off,
    // as closing requires.
    await openUnion({ user: { isSupplier: 1, supplierTime: now() - 86400 } })
    await supplierTab()
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-switch')
    // One refusal is queued for the first confirmation, and no close request may follow it. The
    // second tap finds the queue used up, and its confirmation counts as accepted.
    t.platform.fake.modalAnswers = [false]
    await tap(t, '.supplier-submit')
    expect(t.platform.fake.modals).toEqual([{ title: '确认提醒', content: '您确定要关闭广告商功能吗？', showCancel: true }])
    expect(sent(t, '/user/closeSupplierOpenOrder')).toEqual([])
    await tap(t, '.supplier-submit')
    await toastShown(t, '您已关闭广告商功能，保证金将在7天后退还')
    await waitFor(() => status() === '您已申请解冻1000元产品质量保证金')
    // The second form allows for time passing since the close: up to ten seconds after it, seven
    // days read as 06天23时59分5x秒.
    expect(el(t, '.supplier-release').textContent).toMatch(/^离保证金解冻还有(07天00时00分00秒|06天23时59分5\d秒)$/)
  })

  it('the count-down counts to the release moment', async () => {
    // The last 150 seconds are 2 minutes 30 seconds. The text therefore keeps reading 02天03时02分
    // for about half a minute of test time, and the seconds are matched loosely.
    await openUnion({ user: { isSupplier: 2, supplierTime: now() + 2 * 86400 + 3 * 3600 + 150 } })
    await supplierTab()
    expect(el(t, '.supplier-release').textContent).toMatch(/^离保证金解冻还有02天03时02分\d\d秒$/)
  })

  it('reopening asks first, then opens again', async () => {
    await openUnion({ user: { isSupplier: 2, supplierTime: now() + 86400 } })
    await supplierTab()
    await tap(t, 'input[name="supplierTerms"]')
    await tap(t, '.supplier-switch')
    await tap(t, '.supplier-submit')
    expect(t.platform.fake.modals.at(-1)?.content).toBe('您确定要重新开通广告商功能吗？')
    // Success arrives without a channel being chosen in the payment popup; accepting the question
    // is enough.
    await toastShown(t, '广告商功能开通成功')
    await waitFor(() => status() === '您已缴纳1000元产品质量保证金')
  })

  it('stops listening to the pay events once left', async () => {
    // The customer page is opened first so that going back really leaves the union page. The two
    // pay events are then sent by hand, and neither the opening request nor a toast may result, as
    // either would mean a listener was still attached.
    t = await open('/pages/users/customer/customer', VERIFIED, { storage: { isPayChannelPass: true } })
    await navigateTo(unionjoin)
    await onTop(unionjoin)
    await navigateBack()
    await onTop('/pages/users/customer/customer')
    t.platform.events.emit('payConfirmCallback', { payType: 'cash' })
    t.platform.events.emit('payResultCallback', { errMsg: 'requestPayment:ok' })
    await settle()
    expect(sent(t, '/user/userOpenSupplier')).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })
})
