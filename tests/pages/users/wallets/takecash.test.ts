// 提现: the checks of "立即提现" in their order, the fee table, the verification
// states, what "userTakeDto" keeps, the WeChat authorisation and one request per tap.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceDouble } from '@dev/service'
import { accountData } from '@dev/service/seed/account'
import { tables } from '@dev/service/seed/model'
import { settle, waitFor } from '../../../host'
import { el, open, sent, tap, type, warm, warmTimeout, type Opened } from '../../../screen'

const TAKECASH = '/pages/users/wallets/takecash/takecash'
const VERIFIED = '13900139000'
let t: Opened
beforeAll(() => warm(TAKECASH), warmTimeout)
afterEach(() => t?.unmount())

const verifiedId = (s: ServiceDouble) => tables(s.db).people.verified
/**
 * Returns the record held in the double's data, so a setup callback can change it in place before
 * the page asks for it.
 */
const verifyRecord = (s: ServiceDouble) => accountData(s.db).verifies.find((v) => v.verifyUserId === verifiedId(s))!
/**
 * The four requests having been sent does not mean they were answered, hence the settle
 * afterwards. Typing or submitting earlier would race with the balance and the verification data.
 */
const loaded = () =>
  waitFor(() => ['/userVerify/getInfo', '/user/getInfo', '/store/getInfo', '/userDeposit/getInfo'].every((p) => sent(t, p).length)).then(() => settle())

interface Setup {
  storage?: Record<string, unknown>
  query?: string
  setup?: (s: ServiceDouble) => void
  session?: (session: Record<string, unknown>) => void
}

/**
 * Opens the page in a state where a withdrawal can succeed: terms agreed, channel and openid kept.
 * Each test then spoils what it needs. The storage merge is shallow, so a userTakeDto passed in
 * replaces the default object as a whole and does not fill its gaps.
 */
async function openTakecash({ storage = {}, query = '', setup, session }: Setup = {}) {
  t = await open(`${TAKECASH}${query}`, VERIFIED, {
    storage: { takecashAgreement: true, userTakeDto: { takeProvider: 'wxpay', takeOpenid: 'o-kept' }, ...storage },
    // Runs before the page loads, so the page's first requests already see the changed service
    // data and session. The session record is read, edited and written back under the same key.
    before: (p, s) => {
      setup?.(s)
      if (session) {
        const record = p.storage.get<Record<string, unknown>>('authInfo') || {}
        session(record)
        p.storage.set('authInfo', record)
      }
    },
  })
  await loaded()
}

const lastToast = () => t.platform.fake.toasts.at(-1)
const submit = () => tap(t, '.takecash__submit')
/**
 * Fee first, net second; the tables below rely on this order.
 */
const figures = () => [el(t, '.takecash__profit').textContent, el(t, '.takecash__real').textContent]

describe('"立即提现": the checks in order, the first failing one speaks', () => {
  // Nearly every row breaks one rule and leaves the rest in order, so the message can be tied to
  // that rule. The row with 5000 and no agreement breaks two, which pins the balance check ahead
  // of the terms. Malformed input such as 1.234 or 12a gets the same message as no input, while a
  // well-formed amount under 1 gets the minimum message.
  it.each([
    ['an account without a phone number', '12', { session: (a: Record<string, unknown>) => (a.authAccount = 'wx_abc') }, '请先绑定您的手机'],
    ['an empty account', '12', { session: (a: Record<string, unknown>) => (a.authAccount = '') }, '请先绑定您的手机'],
    ['no amount', '', {}, '请输入提现金额'],
    ['zero', '0', {}, '提现金额不能少于1元'],
    ['zero with decimals', '0.00', {}, '提现金额不能少于1元'],
    ['half a yuan', '0.5', {}, '提现金额不能少于1元'],
    ['half a yuan without the leading 0', '.5', {}, '提现金额不能少于1元'],
    ['one cent below the stated minimum of 1 yuan', '0.99', {}, '提现金额不能少于1元'],
    ['three decimals', '1.234', {}, '请输入提现金额'],
    ['not a number', '12a', {}, '请输入提现金额'],
    ['a negative amount', '-5', {}, '请输入提现金额'],
    ['one cent above the balance', '1234.57', {}, '您的提现金额不能大于您的余额'],
    ['above the balance and not agreed: the balance speaks first', '5000', { storage: { takecashAgreement: false } }, '您的提现金额不能大于您的余额'],
    ['no verified name', '12', { setup: (s: ServiceDouble) => (verifyRecord(s).verifyRealname = '') }, '请填写您的真实姓名'],
    ['no ID card number', '12', { setup: (s: ServiceDouble) => (verifyRecord(s).verifyIdcard = '') }, '请填写您的身份证号'],
    ['the terms not ticked', '12', { storage: { takecashAgreement: false } }, '请勾选“我已阅读并同意《提现须知》”'],
  ])('%s (%j)', async (_case, amount, setup, message) => {
    await openTakecash(setup as Setup)
    // With an empty amount the field is left untouched, as a user would who submits straight away.
    if (amount) await type(t, 'input[name=takeCoin]', amount)
    await submit()
    expect(lastToast()?.title).toBe(message)
    // A toast without an icon and one with 'none' both count as plain text; a success or error
    // icon would fail.
    expect(lastToast()?.icon ?? 'none').toBe('none')
    // A message alone is not enough: the failed check must also stop the request.
    expect(sent(t, '/userTake/applyTakecash')).toEqual([])
  })

  // The upper limit is inclusive: the balance is 1234.56, and the table above shows 1234.57 being
  // refused.
  it('the whole balance passes and is sent exactly as typed', async () => {
    await openTakecash()
    await type(t, 'input[name=takeCoin]', '1234.56')
    await submit()
    await waitFor(() => sent(t, '/userTake/applyTakecash').length)
    // The name and ID number come from the verification record, as nothing but the amount was
    // typed. The amount travels as a string, not as a number or in cents.
    expect(sent(t, '/userTake/applyTakecash')[0]).toEqual({ takeProvider: 'wxpay', takeOpenid: 'o-kept', takeCoin: '1234.56', takeRealname: '王五', takeIdcard: '440304199001011234' })
  })

  it.each(['1', '1.', '12.'])('the minimum and amounts ending in a point pass: %j is sent as typed', async (amount) => {
    await openTakecash()
    await type(t, 'input[name=takeCoin]', amount)
    await submit()
    await waitFor(() => sent(t, '/userTake/applyTakecash').length)
    // The trailing point is sent along: '1.' counts as a valid 1 yuan but is not tidied to '1'.
    expect(sent(t, '/userTake/applyTakecash')[0].takeCoin).toBe(amount)
  })
})

describe('fee and net, each to the cent on its own, an exact half cent down', () => {
  // The fee is 30% and the net 70%, each rounded from the amount, so they need not add up to it.
  // For 0.15 the 4.5 and 10.5 cents become 4 and 10, one cent short of 15. Only an exact half goes
  // down: for 12.34 the net of 863.8 cents becomes 864, so plain truncation would be wrong.
  // Deriving the net by subtracting the fee would also break several rows.
  it.each([
    ['0.05', '￥0.01元', '￥0.03元'],
    ['12.34', '￥3.70元', '￥8.64元'],
    ['0.15', '￥0.04元', '￥0.10元'], // 4.5 and 10.5 cents
    ['0.25', '￥0.07元', '￥0.17元'], // 7.5 and 17.5 cents
    ['1', '￥0.30元', '￥0.70元'],
    ['0.01', '￥0.00元', '￥0.01元'], // 0.3 and 0.7 cents
    ['.5', '￥0.15元', '￥0.35元'],
    ['12.', '￥3.60元', '￥8.40元'],
    ['0', '￥0.00元', '￥0.00元'],
  ])('%s → fee %s, net %s', async (amount, fee, net) => {
    await openTakecash()
    await type(t, 'input[name=takeCoin]', amount)
    expect(figures()).toEqual([fee, net])
  })

  // Three independent ways to be exempt from the fee. The last column tells whether the upgrade
  // link is still shown; it goes away only for the first case.
  it.each([
    ['创业大咖', (s: ServiceDouble) => (s.db.users.find((u) => u.userId === verifiedId(s))!.twitter = '创业大咖'), false],
    ['an advertiser whose deposit is being returned', (s: ServiceDouble) => Object.assign(s.db.users.find((u) => u.userId === verifiedId(s))!, { isSupplier: 2, supplierTime: 4102444800 }), true],
    ['the owner of an open store', (s: ServiceDouble) => Object.assign(tables(s.db).stores[1], { storeUserId: verifiedId(s), storeStatus: 1 }), true],
  ])('%s pays no fee; the label stays', async (_case, setup, upgradeShown) => {
    await openTakecash({ setup })
    await type(t, 'input[name=takeCoin]', '12.34')
    // The net equals the full amount, so the exemption must reach both figures.
    expect(figures()).toEqual(['￥0.00元', '￥12.34元'])
    expect(t.page().textContent).toContain('服务费(30%)')
    expect(!!t.page().querySelector('.takecash__upgrade')).toBe(upgradeShown)
  })
})

describe('the verification states', () => {
  // The first row removes the user's record altogether, the other two set its status to 0 and 2.
  // An approved record is what the other tests start from.
  it.each([
    ['none', (s: ServiceDouble) => (accountData(s.db).verifies = accountData(s.db).verifies.filter((v) => v.verifyUserId !== verifiedId(s))), '您还未进行实名认证，请先完成实名认证再提现', '点此立即认证'],
    ['under review', (s: ServiceDouble) => (verifyRecord(s).verifyStatus = 0), '您的实名认证信息正在审核中，审核通过后才可以提现，请耐心等待', null],
    ['rejected', (s: ServiceDouble) => (verifyRecord(s).verifyStatus = 2), '您的实名认证信息审核不通过，审核通过后才可以提现，请重新提交认证', '点此修改认证资料'],
  ])('%s: the tip, its link, and no button', async (_case, setup, tip, link) => {
    await openTakecash({ setup })
    expect(el(t, '.takecash__tip').textContent).toBe(tip)
    // A missing link gives undefined, which is turned into null to match the table, because toBe
    // tells the two apart.
    expect(t.page().querySelector('.takecash__verify')?.textContent ?? null).toBe(link)
    // Besides the button, the terms checkbox must be gone too, so no part of the submit step is
    // left on the page.
    expect(t.page().querySelector('.takecash__submit')).toBeNull()
    expect(t.page().querySelector('input[name=takecashAgreement]')).toBeNull()
  })
})

describe('a withdrawal', () => {
  it('succeeds: the form empties, the balance reloads lower, and only the channel and openid are kept', async () => {
    await openTakecash()
    expect(el(t, '.takecash__amount').textContent).toBe('￥1234.56')
    await type(t, 'input[name=takeCoin]', '12.34')
    await submit()
    // 1234.56 - 12.34 = 1222.22. Waiting for the new balance also ensures that the reload after
    // the withdrawal has finished before the form is checked.
    await waitFor(() => el(t, '.takecash__amount').textContent === '￥1222.22')
    expect(lastToast()).toMatchObject({ title: '申请提现成功', icon: 'success' })
    expect(el<HTMLInputElement>(t, 'input[name=takeCoin]').value).toBe('')
    expect(figures()).toEqual(['￥0.00元', '￥0.00元'])
    // The reset clears the amount but must leave the agreement ticked.
    expect(el<HTMLInputElement>(t, 'input[name=takecashAgreement]').checked).toBe(true)
    expect(t.platform.storage.get('userTakeDto')).toEqual({ takeProvider: 'wxpay', takeOpenid: 'o-kept' })
  })

  it('refused: only "申请提现失败", the amount stays and nothing is stored', async () => {
    // The kept form has no takeProvider on purpose: a write after the refusal would add it, so the
    // unchanged object at the end shows that nothing was stored. The injected message differs from
    // the page's own text, which proves that the service's wording is not shown.
    await openTakecash({ storage: { userTakeDto: { takeOpenid: 'o-kept' } }, setup: (s) => s.inject({ path: '/userTake/applyTakecash', kind: 'refuse', msg: '服务繁忙' }) })
    await type(t, 'input[name=takeCoin]', '12.34')
    await submit()
    await waitFor(() => sent(t, '/userTake/applyTakecash').length)
    await settle()
    expect(lastToast()?.title).toBe('申请提现失败')
    expect(el<HTMLInputElement>(t, 'input[name=takeCoin]').value).toBe('12.34')
    expect(t.platform.storage.get('userTakeDto')).toEqual({ takeOpenid: 'o-kept' })
  })

  it('a second tap while the request runs sends nothing more', async () => {
    let held!: ReturnType<ServiceDouble['hold']>
    // The hold must be set up inside the callback, since the double exists only once open is
    // running; hence the variable declared outside and the definite assignment. The void drops the
    // assigned value to fit the callback's type.
    await openTakecash({ setup: (s) => void (held = s.hold('/userTake/applyTakecash')) })
    await type(t, 'input[name=takeCoin]', '10')
    // Raw clicks with nothing awaited between them, so both land before the page can redraw. The
    // later submit covers a tap while the request is held.
    el(t, '.takecash__submit').click()
    el(t, '.takecash__submit').click()
    await held.reached
    await submit()
    held.release()
    await waitFor(() => lastToast()?.title === '申请提现成功')
    expect(sent(t, '/userTake/applyTakecash')).toHaveLength(1)
  })

  it('a form kept with personal fields is cut down to the channel and openid on load', async () => {
    await openTakecash({ storage: { userTakeDto: { takeProvider: 'wxpay', takeOpenid: 'o-old', takeRealname: '王五', takeIdcard: '440304199001011234', takeCoin: '3' } } })
    // Checked without any submit, so the trimming must happen on load. The name and ID number may
    // not stay in storage.
    expect(t.platform.storage.get('userTakeDto')).toEqual({ takeProvider: 'wxpay', takeOpenid: 'o-old' })
    // The stored amount of 3 must not find its way back into the field.
    expect(el<HTMLInputElement>(t, 'input[name=takeCoin]').value).toBe('')
  })
})

describe('the WeChat authorisation', () => {
  it('cancelled: nothing is sent and nothing is said', async () => {
    // The empty value replaces the default form, so no openid is kept and submitting leads to the
    // authorisation question.
    await openTakecash({ storage: { userTakeDto: '' } })
    // The answer is queued before the tap because the modal takes it as soon as it opens.
    t.platform.fake.modalAnswers.push(false)
    await type(t, 'input[name=takeCoin]', '12')
    await submit()
    expect(t.platform.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '首次提现到微信需进行微信授权认证，是否认证？' })
    expect(sent(t, '/userTake/applyTakecash')).toEqual([])
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('confirmed: the sign-in openid is used, the checks run again, and it is kept after success', async () => {
    await openTakecash({ storage: { userTakeDto: '' } })
    t.platform.fake.wechatAuth = { openid: 'o-from-wechat' }
    await type(t, 'input[name=takeCoin]', '12')
    await submit()
    // One tap is enough: after the authorisation the page goes on to send the request by itself.
    await waitFor(() => sent(t, '/userTake/applyTakecash').length)
    expect(sent(t, '/userTake/applyTakecash')[0].takeOpenid).toBe('o-from-wechat')
    // The openid is stored only after success, so reading the storage right after the request was
    // sent could be too early.
    await waitFor(() => lastToast()?.title === '申请提现成功')
    expect(t.platform.storage.get('userTakeDto')).toEqual({ takeProvider: 'wxpay', takeOpenid: 'o-from-wechat' })
  })

  it.each([
    ['without a kept openid the code is exchanged', '', 1],
    ['a kept openid wins over the code', 'o-kept', 0],
  ])('%s', async (_case, kept, exchanges) => {
    await openTakecash({ query: '?code=abc', storage: { userTakeDto: kept ? { takeOpenid: kept } : '' } })
    // Gives an unwanted exchange time to show up; without it the case that expects 0 could pass
    // too soon.
    await settle()
    expect(sent(t, '/auth/getWeixinOpenId')).toHaveLength(exchanges)
  })
})
