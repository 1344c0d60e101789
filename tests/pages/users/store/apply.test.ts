/*
 * Drives the store application page from start to finish against an in-memory platform and a
 * service double, checking what the page shows, what it sends and where it navigates. A test
 * usually plans records in the double, opens the page through `openApply`, acts on it with taps
 * and typing, then reads the DOM, the recorded requests, the toasts and the fake platform's logs.
 * The opened page lives in the shared variable `t`, which the small readers and fillers use, so a
 * page must be open before they are called. Planned records have to be in the double before the
 * page opens, because the step it starts on follows from them. The groups take the steps in order:
 * choosing the step, the application form, the identity verification, and the purchase of the
 * yearly service.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { accountData, accountRecordId } from '@dev/service/seed/account'
import { tables } from '@dev/service/seed/model'
import { NEWCOMER_PHONE } from '@dev/service/seed/storeApply'
import { sessionFor, settle, topPage, waitFor } from '../../../host'
import { el, onTop, open, picture, q, sent, tap, toastShown, toastTitles, type, warm, warmTimeout, wechatSession, type Opened } from '../../../screen'

const apply = '/pages/users/store/apply'
/**
 * An account the double already holds: approved and verified, so the page starts at 客服审核 with the
 * service still to be bought. The account of the next constant has an application that was sent
 * back, so its page starts on the filled form.
 */
const APPROVED = '13600000001'
const REJECTED = '13600000002'

/**
 * Shared by the helpers below and replaced by each test. Tests that call `open` themselves must
 * assign it too, or the helpers would read the previous page and the cleanup would miss the new
 * one.
 */
let t: Opened
// Lists the page under test and the other pages the tests land on after it or start from, under a
// time limit of its own.
beforeAll(() => warm(apply, '/pages/users/customer/customer', '/pages/users/settings/settings', '/pages/public/article/article'), warmTimeout)
// The optional call covers a first test that fails before anything was opened. Real timers are
// restored here because one payment test switches to fake ones and would otherwise leave them on
// for the tests after it if it failed midway.
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

/**
 * The assertion means a phone without an account fails here with a TypeError, not later with an
 * undefined id inside a planned record.
 */
const userId = (service: ServiceDouble, phone: string) => service.db.users.find((u) => u.phone === phone)!.userId

/** A sent application of the user, in a review state. */
function planApply(service: ServiceDouble, phone: string, applyStatus: number) {
  // The id is fixed, so plan one application per double. The category is stored as three ids in
  // `applyCateArr`, and `applyCateId` is the middle one: 311 out of 301,311,321.
  tables(service.db).storeApplies.push({
    applyId: 9000,
    applyUserId: userId(service, phone),
    applyType: 0,
    applyCateId: 311,
    applyCateName: '服装工厂-女装工厂-连衣裙',
    applyCateArea: '0,0,0',
    applyCateArr: '301,311,321',
    applyName: '新人小店',
    applyArea: '440304',
    applyRegion: '广东省 深圳市 福田区',
    applyAddress: '福中三路1号',
    applyLatitude: 22.54,
    applyLongitude: 114.06,
    applyContact: '新人',
    applyPhone: phone,
    applyLogo: '',
    applyBanner: '/oss/static/upload/banner-9000.png',
    applyStatus,
  })
}

/**
 * Adds an identity check for the account. The step table uses status 0 for one under review and 2
 * for a rejected one; a rejected one brings the user back to the verification form with these
 * values filled in.
 */
function planVerify(service: ServiceDouble, phone: string, verifyStatus: number) {
  const data = accountData(service.db)
  data.verifies.push({
    verifyId: accountRecordId(service.db),
    verifyUserId: userId(service, phone),
    verifyRealname: '钱多多',
    verifyIdcard: '440304199505051234',
    verifyIdcardJust: '/oss/static/upload/front-9000.png',
    verifyIdcardBack: '/oss/static/upload/back-9000.png',
    verifyAddTime: 1700000000,
    verifyStatus,
  })
}

interface OpenOptions {
  phone?: string
  /**
   * Runs on the fresh double before any page is opened, so the first request of the page already
   * sees the planned records.
   */
  plan?: (service: ServiceDouble) => void
  /**
   * Handed on to `open` with the fake platform as well as the service; used to set the place and
   * pictures the user will choose, or to make a request fail.
   */
  before?: (p: MemoryPlatform, s: ServiceDouble) => void
  /** Opens a page first, so going back has somewhere to go. */
  beneath?: boolean
}

/**
 * Builds a new double for each call, so records never carry over between tests. The order is
 * double, plan, page, then `settle`; the result is also stored in `t` for the other helpers.
 */
async function openApply({ phone = NEWCOMER_PHONE, plan, before, beneath = false }: OpenOptions = {}) {
  const service = createServiceDouble({ quiet: true })
  plan?.(service)
  // With a page beneath, the application page is reached by navigation and the stack holds two
  // entries. The purchase tests need this, since a successful payment steps back to the page
  // below.
  if (beneath) {
    t = await open('/pages/users/customer/customer', phone, { service, before })
    await navigateTo(apply)
    await onTop(apply)
  } else {
    t = await open(apply, phone, { service, before })
  }
  await settle()
  return t
}

const currentStep = () => el(t, '.store-apply__step.is-current .store-apply__step-label').textContent
/**
 * Gives false for a missing element, which makes it usable inside `waitFor` and for checking that
 * a part of the page is there.
 */
const shown = (selector: string) => !!q(t, selector)
/**
 * Reads the live value of the input, so it reflects both what the page filled in and what a test
 * typed.
 */
const value = (name: string) => el<HTMLInputElement>(t, `input[name="${name}"]`).value

describe('the step follows the service on every show', () => {
  // Each row holds the case name, the options for opening, the expected label in the step bar and
  // the selector of the body that belongs to it. Rows with planned records start from the
  // newcomer, who has no application; a verification is planned together with an application under
  // review.
  it.each<[string, OpenOptions, string, string]>([
    ['no application', {}, '基本资料', '.apply-form'],
    ['an application sent back', { phone: REJECTED }, '基本资料', '.apply-form'],
    ['an application under review, no verification', { plan: (s) => planApply(s, NEWCOMER_PHONE, 0) }, '实名认证', '.verify-form'],
    [
      'a verification rejected',
      { plan: (s) => (planApply(s, NEWCOMER_PHONE, 0), planVerify(s, NEWCOMER_PHONE, 2)) },
      '实名认证',
      '.verify-form',
    ],
    [
      'a verification under review',
      { plan: (s) => (planApply(s, NEWCOMER_PHONE, 0), planVerify(s, NEWCOMER_PHONE, 0)) },
      '客服审核',
      '.review-waiting',
    ],
    ['approved and verified, service not bought', { phone: APPROVED }, '客服审核', '.review-passed'],
    [
      'the service bought',
      { phone: APPROVED, plan: (s) => s.call('/store/storeUpgrade', { payPass: '123456' }, { usertoken: token(s, APPROVED) }) },
      '开店成功',
      '.opened',
    ],
  ])('%s', async (_case, options, label, body) => {
    await openApply(options)
    // Label and body are awaited together, so a bar that moved on while the old body is still
    // showing does not count as done.
    await waitFor(() => currentStep() === label && shown(body))
  })

  it('a rejected application opens with its fields, category and pictures, the terms unticked', async () => {
    await openApply({ phone: REJECTED })
    await waitFor(() => value('applyName') === '未通过的小店')
    expect(el(t, '.apply-cate .store-apply__value').textContent).toBe('甜品饮品')
    expect(el(t, '.apply-region .store-apply__value').textContent).toBe('广东省 深圳市 福田区')
    expect(value('applyAddress')).toBe('深南大道6008号')
    expect(el(t, '.apply-banner img').getAttribute('src')).toMatch(/apply-\d+\.png$/)
    expect(el<HTMLInputElement>(t, 'input[name="applyType"][value="1"]').checked).toBe(true)
    // Submitting the untouched form proves two things at once: the terms toast comes last in the
    // order of checks, so every restored field before it was accepted, and the tick itself was not
    // restored.
    await tap(t, '.apply-submit')
    expect(toastTitles(t)).toEqual(['请选择并同意“《商家入驻条款》”'])
  })

  it('a verification rejected opens with its name, number and pictures', async () => {
    await openApply({ plan: (s) => (planApply(s, NEWCOMER_PHONE, 0), planVerify(s, NEWCOMER_PHONE, 2)) })
    await waitFor(() => value('verifyRealname') === '钱多多')
    expect(value('verifyIdcard')).toBe('440304199505051234')
    // The stored address is shown with a resize request appended, so the comparison is with the
    // whole string and not just the path planned above.
    expect(el(t, '.idcard-front img').getAttribute('src')).toBe('/oss/static/upload/front-9000.png?x-oss-process=image/resize,m_pad,w_640,h_403')
  })

  it('when the application cannot be read, the place comes from the device position', async () => {
    // The refusal has to be in place before the page opens, because the page reads the application
    // on its first show.
    await openApply({ before: (_p, s) => s.inject({ path: '/storeApply/getInfo', kind: 'refuse' }) })
    await waitFor(() => el(t, '.apply-region .store-apply__value').textContent === '广东省 深圳市 福田区')
    // The double's geocoder names a landmark, which stands for the street.
    expect(value('applyAddress')).toBe('市民中心')
    // The log is compared whole, so an additional loading message or a missing hide fails the
    // test.
    expect(t.platform.fake.loading).toEqual([{ title: '定位中...' }, 'hide', 'hide'])
  })

  it('an answer without an application leaves the place empty', async () => {
    await openApply()
    await waitFor(() => sent(t, '/storeApply/getInfo').length)
    // Settling after the request was seen gives a wrong position lookup time to happen; without it
    // the zero below could be read too early.
    await settle()
    expect(t.platform.fake.locationCalls).toBe(0)
    expect(el(t, '.apply-region .store-apply__value').textContent).toBe('请选择所在地区')
  })

  it('signed out: the sign-in page opens over it', async () => {
    // A null phone opens the page without a session.
    t = await open('/pages/users/customer/customer', null)
    await navigateTo(apply)
    await onTop('/pages/auth/login/login')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/users/customer/customer', 'pages/users/store/apply', 'pages/auth/login/login'])
    // Signed in there, the way back shows the application, loaded now.
    t.store.login(sessionFor(t.service, REJECTED))
    // Going back shows the waiting application page again. Its fields appear although it was first
    // opened signed out, so the data must be loaded on show and not just once on creation.
    await navigateBack()
    await onTop(apply)
    await waitFor(() => value('applyName') === '未通过的小店')
  })

  it('a tap on a step bar item shows that step at once; the last item takes none', async () => {
    await openApply()
    await tap(t, '.store-apply__step-tap', '4购买服务')
    expect(shown('.purchase')).toBe(true)
    await tap(t, '.store-apply__step-tap', '5开店成功')
    // The bar still names the fourth step after the tap on the fifth, so that tap changed nothing.
    expect(currentStep()).toBe('购买服务')
  })
})

/**
 * Registers a session for the account directly in the double, so a plan can call a signed-in
 * endpoint before any page exists. The key is derived from the user id, so repeated calls for one
 * account reuse the same entry.
 */
function token(service: ServiceDouble, phone: string) {
  const id = userId(service, phone)
  const key = `plan-token-${id}`
  service.db.tokens.set(key, id)
  return key
}

/** Picks the positions in the open category picker and confirms. */
async function pickCategory(positions: number[]) {
  // The picker is looked up from `document.body`, not from the page, and its items must exist
  // before the first column can be clicked.
  await waitFor(() => document.body.querySelector('.cate-picker .van-picker-column__item'))
  for (const [column, position] of positions.entries()) {
    // The columns are queried again on every pass because a choice in one column can replace the
    // items of the next. Positions 0, 2, 1 in the form tests end at 餐饮美食-甜品饮品-蛋糕.
    const col = document.body.querySelectorAll('.cate-picker .van-picker-column')[column]
    col.querySelectorAll<HTMLElement>('.van-picker-column__item')[position].click()
    await settle(2)
  }
  document.body.querySelector<HTMLElement>('.cate-picker .van-picker__confirm')!.click()
  await settle()
}

/**
 * The address carries province, city and district in front of the street. The form keeps those in
 * the region and puts just 福中三路2012号 in the address field.
 */
const chosenPlace = { name: '市民中心', address: '广东省深圳市福田区福中三路2012号', latitude: 22.5431, longitude: 114.0579 }

/** The fields of the form in the order they are checked. */
const fillSteps: Array<[string, () => Promise<void>]> = [
  ['type', () => tap(t, 'input[name="applyType"][value="1"]')],
  ['category', async () => (await tap(t, '.apply-cate'), await pickCategory([0, 2, 1]))],
  ['name', () => type(t, 'input[name="applyName"]', '甜甜圈')],
  ['place', () => tap(t, '.apply-region')],
  ['address', async () => undefined],
  ['contact', () => type(t, 'input[name="applyContact"]', '王小明')],
  ['phone', () => type(t, 'input[name="applyPhone"]', '13612345678')],
  ['banner', () => tap(t, '.apply-banner')],
  ['terms', () => tap(t, 'input[name="terms"]')],
]
/**
 * Runs parallel to `fillSteps`: the message at index n is the one expected once the first n steps
 * are done. The address step does nothing but keeps the two lists aligned, so a new field needs an
 * entry at the same position in both.
 */
const fillMessages = [
  '请选择店铺类型',
  '请选择店铺分类',
  '请填写店铺名称',
  '请选择店铺所在地',
  // The place fills the address too; an address cleared by hand is caught next.
  '请填写店铺详细地址',
  '请填写联系人',
  '请填写联系电话',
  '请上传店铺招牌',
  '请选择并同意“《商家入驻条款》”',
]

describe('the application form', () => {
  // Decides beforehand what the fake place chooser and picture picker return; the place and banner
  // steps depend on it.
  const steer = (p: MemoryPlatform) => {
    p.fake.placeChoice = chosenPlace
    p.fake.pictures = [picture('banner.png')]
  }

  // The index serves as the number of filled fields. With 2, type and category are set and the
  // name is asked for; with 8, everything but the terms is done.
  it.each(fillMessages.map((msg, filled) => [filled, msg] as const))('with the first %i fields filled, 提交 answers %s', async (filled, msg) => {
    await openApply({ before: steer })
    for (const [, fill] of fillSteps.slice(0, filled)) await fill()
    // After four steps the chosen place has already filled in the address, so the address message
    // can appear only once the field is emptied again. With five or more steps the address from
    // the place is kept.
    if (filled === 4) await type(t, 'input[name="applyAddress"]', '')
    await tap(t, '.apply-submit')
    expect(toastTitles(t)).toEqual([msg])
    expect(sent(t, '/storeApply/addInfo')).toEqual([])
    // One show and one hide are expected in every case, so neither filling fields nor a submit
    // stopped by a check may add a loading message.
    expect(t.platform.fake.loading).toEqual([{ title: '' }, 'hide'])
  })

  it('sends the whole record and moves on to the verification', async () => {
    await openApply({ before: steer })
    for (const [, fill] of fillSteps) await fill()
    expect(el(t, '.apply-cate .store-apply__value').textContent).toBe('餐饮美食-甜品饮品-蛋糕')
    // The place's address without its province, city and district.
    expect(value('applyAddress')).toBe('福中三路2012号')
    await type(t, 'input[name="applyAddress"]', '福中三路2012号A座')
    await tap(t, '.apply-submit')
    await waitFor(() => shown('.verify-form'))
    // The full body is compared. `applyCateArea` holds the picked positions, `applyCateArr` the
    // ids along the path, and `applyCateId` the middle one of these, 213. The address is the one
    // edited by hand, not the one from the place.
    expect(sent(t, '/storeApply/addInfo')).toEqual([
      {
        applyType: 1,
        applyCateId: 213,
        applyCateName: '餐饮美食-甜品饮品-蛋糕',
        applyCateArea: '0,2,1',
        applyCateArr: '201,213,226',
        applyName: '甜甜圈',
        applyRegion: '广东省 深圳市 福田区',
        applyArea: '440304',
        applyLatitude: chosenPlace.latitude,
        applyLongitude: chosenPlace.longitude,
        applyAddress: '福中三路2012号A座',
        applyContact: '王小明',
        applyPhone: '13612345678',
        applyBanner: '/oss/static/upload/1.png',
        applyUserId: userId(t.service, NEWCOMER_PHONE),
      },
    ])
    expect(sent(t, '/common/uploadsFiles')[0]).toMatchObject({ filePath: 'user_store_banner' })
    // Sent on this visit, its review state is not known yet: nothing under the bar.
    await tap(t, '.store-apply__step-tap', '3客服审核')
    expect(el(t, '.review').textContent?.trim()).toBe('')
  })

  it('a change of type clears the category and loads the other tree', async () => {
    await openApply({ before: steer })
    for (const [, fill] of fillSteps) await fill()
    await tap(t, 'input[name="applyType"][value="0"]')
    expect(el(t, '.apply-cate .store-apply__value').textContent).toBe('请选择店铺分类')
    // The list covers the whole visit: one request for each type, in the order they were chosen,
    // and none for opening or confirming the picker.
    expect(sent(t, '/storeCate/getStoreCate').map((b) => b.cateId)).toEqual(['1', '2'])
    await tap(t, '.apply-submit')
    // The category is second in the order of checks, so this toast also shows that the new type
    // was accepted.
    expect(toastTitles(t)).toEqual(['请选择店铺分类'])
  })

  it('a cancelled place choice or failed upload changes nothing and shows nothing', async () => {
    // An Error in place of pictures makes the picker fail. No place is set here, which stands for
    // a cancelled choice.
    await openApply({ before: (p) => (p.fake.pictures = new Error('cancel')) })
    await tap(t, '.apply-region')
    await tap(t, '.apply-banner')
    // Proves the tap did reach the place chooser, so the unchanged region below is a result of the
    // cancellation and not of a missed tap.
    expect(t.platform.fake.placeChoiceCalls).toBe(1)
    expect(el(t, '.apply-region .store-apply__value').textContent).toBe('请选择所在地区')
    expect(toastTitles(t)).toEqual([])
  })

  it('a refused application shows the service’s words and stays on the form', async () => {
    await openApply({ before: steer })
    for (const [, fill] of fillSteps) await fill()
    t.service.inject({ path: '/storeApply/addInfo', kind: 'refuse', msg: '店铺名称已被使用' })
    await tap(t, '.apply-submit')
    await toastShown(t, '店铺名称已被使用')
    expect(shown('.apply-form')).toBe(true)
  })

  it('an account without a phone is asked to bind one before any check', async () => {
    // The double is created here and not by `openApply`, because the stored session must come from
    // the same double that answers the page.
    const service = createServiceDouble({ quiet: true })
    t = await open(apply, null, { service, storage: { authInfo: wechatSession(service) } })
    await settle()
    await tap(t, '.apply-submit')
    expect(el(t, '.apply-dialog .van-dialog__message').textContent).toBe('请先绑定您的手机')
    // The form is still empty, so a field check running first would have shown a toast.
    expect(toastTitles(t)).toEqual([])
    await tap(t, '.apply-dialog .van-dialog__confirm')
    await onTop('/pages/users/settings/settings')
    expect(topPage()?.query).toEqual({ item: 'bind_phone' })
  })
})

describe('the verification', () => {
  const underReview = (s: ServiceDouble) => planApply(s, NEWCOMER_PHONE, 0)

  it('asks for the front, then the back, then sends the record with the application’s phone', async () => {
    // One picture serves both sides of the card; the uploads are still told apart, since the
    // double numbers the stored files 1 and 2.
    await openApply({ plan: underReview, before: (p) => (p.fake.pictures = [picture('card.png')]) })
    await waitFor(() => shown('.verify-form'))
    await type(t, 'input[name="verifyRealname"]', '钱多多')
    await type(t, 'input[name="verifyIdcard"]', '440304199505051234')
    await tap(t, '.verify-submit')
    expect(toastTitles(t)).toEqual(['请上传身份证正面照'])
    await tap(t, '.idcard-front')
    await tap(t, '.verify-submit')
    // Toasts accumulate over the test, so the last one is read here; the first is still the
    // message about the front.
    expect(toastTitles(t).at(-1)).toBe('请上传身份证反面照')
    await tap(t, '.idcard-back')
    await tap(t, '.verify-submit')
    await waitFor(() => currentStep() === '客服审核')
    // `verifyMobile` is not typed in this form: it is expected to match the phone of the planned
    // application.
    expect(sent(t, '/userVerify/addInfo')).toEqual([
      {
        verifyIdcardJust: '/oss/static/upload/1.png',
        verifyIdcardBack: '/oss/static/upload/2.png',
        verifyUserId: userId(t.service, NEWCOMER_PHONE),
        verifyRealname: '钱多多',
        verifyIdcard: '440304199505051234',
        verifyMobile: NEWCOMER_PHONE,
      },
    ])
    expect(el(t, '.review').textContent?.trim()).toBe('您的店铺资料正在审核中，请耐心等待...')
  })

  it('the pictures the double stored are served back at their addresses', async () => {
    await openApply({ plan: underReview, before: (p) => (p.fake.pictures = [picture('card.png')]) })
    await waitFor(() => shown('.verify-form'))
    await tap(t, '.idcard-front')
    // Asks the double directly, without the page, for the address the first upload was given.
    const out = await t.service.http({ method: 'GET', url: '/static/upload/1.png', headers: {}, body: undefined })
    expect(out).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } })
    expect(new TextDecoder().decode(out.body as Uint8Array)).toBe('png')
  })

  it('edits survive a visit to another page when the record is unchanged', async () => {
    await openApply({ phone: REJECTED })
    await waitFor(() => value('applyName') === '未通过的小店')
    await type(t, 'input[name="applyName"]', '改好的小店')
    await tap(t, '.store-apply__link')
    await onTop('/pages/public/article/article')
    t.platform.fake.back()
    await onTop(apply)
    // The second read shows that the page did refresh on return. Without waiting for it, the check
    // below could pass before the record had a chance to overwrite the edit.
    await waitFor(() => sent(t, '/storeApply/getInfo').length === 2)
    await settle()
    expect(value('applyName')).toBe('改好的小店')
  })
})

describe('the yearly store service', () => {
  // Goes through the passed review to the purchase step, which is how a user gets there, and
  // checks the price in both places. `before` can set the payment outcome before the page opens.
  async function openPurchase(before?: (p: MemoryPlatform) => void) {
    await openApply({ phone: APPROVED, beneath: true, before })
    await waitFor(() => shown('.review-open'))
    expect(el(t, '.review').textContent).toContain('￥298.00')
    await tap(t, '.review-open')
    expect(el(t, '.purchase-amount').textContent).toBe('￥298.00')
  }
  const channel = (code: string) => `.pay-row[data-code="${code}"] .van-checkbox`
  // The balance is counted in cents: a price of ￥298.00 lowers it by 29800. It is read anew on
  // each call, so take it before and after an action to compare.
  const cash = () => tables(t.service.db).wallets.find((w) => w.depUserId === userId(t.service, APPROVED))!.cash
  const passwordField = () => document.body.querySelector<HTMLInputElement>('.pay-password input')!

  async function givePassword(password: string | null) {
    // Waits until the field exists and is not hidden. Where `checkVisibility` is not available the
    // optional call gives undefined, which differs from false, so presence alone is then enough.
    await waitFor(() => passwordField() && document.body.querySelector('.pay-password')?.checkVisibility?.() !== false)
    // Null stands for the user cancelling; any string, even an empty one, is typed and confirmed.
    if (password === null) return tap(t, '.pay-password .van-dialog__cancel')
    await type(t, '.pay-password input', password)
    await tap(t, '.pay-password .van-dialog__confirm')
  }

  it('lists 零钱 and 微信 only, and asks for a channel first', async () => {
    await openPurchase()
    expect([...t.page().querySelectorAll('.pay-row')].map((r) => r.textContent?.trim())).toEqual(['零钱', '微信'])
    await tap(t, '.purchase-pay')
    expect(toastTitles(t)).toEqual(['请选择结算方式'])
  })

  it('a wrong pay password is refused: the step and the balance stay', async () => {
    await openPurchase()
    const before = cash()
    await tap(t, channel('cash'))
    await tap(t, '.purchase-pay')
    await givePassword('000000')
    await toastShown(t, '支付密码错误')
    // The request did go out with the typed password, so the refusal comes from the service and
    // not from a check in the page.
    expect(sent(t, '/store/storeUpgrade')).toEqual([{ payPass: '000000' }])
    expect(shown('.purchase')).toBe(true)
    expect(cash()).toBe(before)
  })

  it('the right pay password opens the store, says so and goes back after 500 ms', async () => {
    // Records the calls from the start, so the check at the end can search everything logged
    // during the purchase for the password.
    const logged = vi.spyOn(console, 'log')
    await openPurchase()
    const before = cash()
    // Ticked and unticked, no channel is left to pay through.
    await tap(t, channel('cash'))
    await tap(t, channel('cash'))
    await tap(t, '.purchase-pay')
    expect(toastTitles(t)).toEqual(['请选择结算方式'])
    await tap(t, channel('cash'))
    await tap(t, '.purchase-pay')
    await givePassword('123456')
    await toastShown(t, '店铺服务开通成功')
    expect(currentStep()).toBe('开店成功')
    expect(t.platform.fake.loading).toContainEqual(expect.objectContaining({ title: '请稍候...' }))
    expect(cash()).toBe(before - 29800)
    await onTop('/pages/users/customer/customer', 2000)
    // The password reaches the service and nothing else.
    expect(t.platform.storage.keys().map((k) => t.platform.area.getItem(k)).join()).not.toContain('123456')
    expect(logged.mock.calls.flat().join()).not.toContain('123456')
    // Accepts either a field that is gone or one that is still there but emptied.
    expect(passwordField()?.value ?? '').toBe('')
  })

  it('a cancelled password entry makes no call', async () => {
    await openPurchase()
    await tap(t, channel('cash'))
    await tap(t, '.purchase-pay')
    await givePassword(null)
    expect(sent(t, '/store/storeUpgrade')).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })

  it('pays through WeChat with the store’s pay order and goes back once paid', async () => {
    await openPurchase((p) => (p.fake.paymentResult = 'cancel'))
    await tap(t, channel('tenpay'))
    await tap(t, '.purchase-pay')
    await waitFor(() => t.platform.fake.payments.length === 1)
    expect(sent(t, '/store/createPayOrder')).toEqual([{ payType: 'tenpay', userIdevice: '4' }])
    expect(t.platform.fake.payments[0]).toMatchObject({ package: 'Sign=WXPay', totalFee: 29800 })
    // Cancelled: nothing shown, and the next tap asks for a new order.
    await settle()
    expect(toastTitles(t)).toEqual([])
    expect(shown('.purchase')).toBe(true)
    // The outcome is switched before the second tap. The channel is not ticked again, since a
    // cancelled payment leaves it selected.
    t.platform.fake.paymentResult = 'ok'
    await tap(t, '.purchase-pay')
    await waitFor(() => t.platform.fake.payments.length === 2)
    expect(sent(t, '/store/createPayOrder')).toHaveLength(2)
    await onTop('/pages/users/customer/customer', 2000)
    expect(t.platform.area.getItem('openId')).toBeNull()
  })

  it('a back press in the half second after a WeChat payment is not followed by a second step back', async () => {
    // Three pages are stacked on purpose: one step back leaves two, while an unwanted second step
    // would leave just the customer page and show up in the final path list.
    t = await open('/pages/users/customer/customer', APPROVED)
    await navigateTo('/pages/users/settings/settings')
    await onTop('/pages/users/settings/settings')
    await navigateTo(apply)
    await onTop(apply)
    await waitFor(() => shown('.review-open'))
    await tap(t, '.review-open')
    await tap(t, channel('tenpay'))
    // The promise executor runs at once, so `release` is set by the time it is called; the
    // assertion tells the type checker so.
    let release!: () => void
    t.platform.fake.paymentGate = new Promise<void>((r) => (release = r))
    await tap(t, '.purchase-pay')
    await waitFor(() => t.platform.fake.payments.length === 1)
    // Fake timers start after the last `waitFor` and before the payment is released. That way the
    // delay before going back is scheduled on the fake clock and can be stepped through.
    vi.useFakeTimers()
    release()
    // Moving by zero lets the released payment's promise callbacks run without reaching the 500 ms
    // step back. The user's own back press then falls inside that delay, and 600 ms more carries
    // the clock past its end.
    await vi.advanceTimersByTimeAsync(0)
    t.platform.fake.back()
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/users/customer/customer', 'pages/users/settings/settings'])
  })

  it('a second tap while paying does nothing', async () => {
    await openPurchase()
    await tap(t, channel('tenpay'))
    const held = t.service.hold('/store/createPayOrder')
    // Plain clicks are used so that the second follows in the same turn, before the page can react
    // to the first. The third click comes while the order request is being held open.
    el(t, '.purchase-pay').click()
    el(t, '.purchase-pay').click()
    await held.reached
    el(t, '.purchase-pay').click()
    await settle()
    held.release()
    await waitFor(() => t.platform.fake.payments.length === 1)
    // Leaves time for a late second order to be sent before the requests are counted.
    await settle()
    expect(sent(t, '/store/createPayOrder')).toHaveLength(1)
  })

  it('a refused pay order shows the service’s words', async () => {
    await openPurchase()
    await tap(t, channel('tenpay'))
    t.service.inject({ path: '/store/createPayOrder', kind: 'refuse', msg: '店铺审核通过后才能开通服务' })
    await tap(t, '.purchase-pay')
    await toastShown(t, '店铺审核通过后才能开通服务')
    // Without an order the platform's payment must not be started at all.
    expect(t.platform.fake.payments).toEqual([])
  })
})
