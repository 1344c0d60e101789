// A withdrawal in Chromium: sign in from 我的, open the account balance, take
// cash, and see the balance drop and the ledger gain the row.
import { beforeEach, describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'
import { openSignedIn, sessionOf } from './support/session'

/**
 * One phone serves the whole file: its page, the service double's controls and the errors it
 * collects are shared by the helpers and tests below.
 */
const phone = usePhone()

/**
 * The route of the page on top. Playwright's getAttribute wants exactly one match, so this reads
 * well only once a single frame is visible; callers poll it after a navigation.
 */
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Scoped to the visible frame because several pages can be in the document at once, and the same
 * selector may match in a hidden one. The locator is looked up anew at each use, so it follows
 * navigation.
 */
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)

/** From the quick sign-in page on top: 手机号登录, number, captcha, SMS code, 登录. */
async function signInByPhone(number: string) {
  await expect.poll(shown).toBe('pages/auth/login/login')
  await visible('.quick-login__phone').click()
  await expect.poll(shown).toBe('pages/auth/login/index')
  await visible('input[name=authAccount]').fill(number)
  await visible('.phone-login__captcha-img').waitFor()
  // The captcha is read from the double instead of the image. An image element on screen does not
  // prove that the code is there yet, so the test polls for four word characters before it reads
  // and types them.
  await expect.poll(async () => (await phone.double(`captcha?key=${number}`)).code).toMatch(/^\w{4}$/)
  const { code: captcha } = await phone.double(`captcha?key=${number}`)
  await visible('input[name=authImageCode]').fill(captcha)
  await visible('.phone-login__send').click()
  // Waits for exactly one message to this number: none yet would leave nothing to destructure
  // below, and two would mean that one click sent twice.
  await expect.poll(async () => (await phone.double(`sms?phone=${number}`)).length).toBe(1)
  const [{ code }] = await phone.double(`sms?phone=${number}`)
  await visible('input[name=authCode]').fill(code)
  await visible('.phone-login__button').click()
  // The stored session record marks the end of the sign-in. The page shown next is left to the
  // caller to check.
  await phone.page.waitForFunction(() => !!window.localStorage.getItem('authInfo'))
}

beforeEach(async () => {
  // Tests depend on a fresh start: they count requests from zero, and both withdrawal tests expect
  // ￥1234.56 although each takes 12.34 from the same user.
  await phone.double('reset', {})
})

const VERIFIED = '13900139000'
/**
 * allTextContents does not wait and gives an empty list when nothing matches, so poll this, or
 * call it after something else has shown that the screen is ready.
 */
const figures = (selector: string) => visible(`${selector} .uhome__figure`).allTextContents()
/**
 * Searched in the whole page, not through visible(), so a toast drawn outside the page frame is
 * found too.
 */
const toast = () => phone.page.locator('.van-toast__text').textContent()

/** The service's own answer for the signed-in user, to compare the screen with. */
async function asked(path: string, authInfo: { authToken: string }, body: unknown) {
  // Sent from the test process with the user's token in the userToken header, so it passes by the
  // app and its caches. Only the data part of the answer is returned.
  const res = await fetch(`${phone.base}/oss${path}`, { method: 'POST', headers: { 'content-type': 'application/json', userToken: authInfo.authToken }, body: JSON.stringify(body) })
  return (await res.json()).data
}

describe('我的 in Chromium', () => {
  it('signed out: the empty figures and the sign-in entry, and nothing asked of the user records', async () => {
    await phone.open('/pages/tabBar/uhome/uhome')
    await expect.poll(shown).toBe('pages/tabBar/uhome/uhome')
    await expect.poll(() => visible('.uhome__name').textContent()).toBe('登录更精彩')
    expect(await figures('.uhome__count')).toEqual(['0', '0', '0'])
    expect(await figures('.uhome__balance')).toEqual(['0.00', '0.00', '0.00'])
    expect(await visible('.uhome__settings').count()).toBe(0)
    expect(await visible('.uhome__level').count()).toBe(0)
    expect(await visible('.uhome__merchant').count()).toBe(0)
    expect(await visible('.uhome__services .uhome__tile').allTextContents()).toContain('商家入驻')
    // Checked after the signed-out figures have been read, so that the page has had its chance to
    // ask. An empty list for each path shows that the zeros above did not come from the service.
    for (const path of ['/user/getInfo', '/userDeposit/getInfo', '/user/getStatistics', '/store/getInfo']) expect(await phone.double(`requests?path=${path}`)).toEqual([])
    await visible('.uhome__name').click()
    await expect.poll(shown).toBe('pages/auth/login/login')
    expect(phone.errors).toEqual([])
  })

  it('signed in: the cached figures at once, then the fresh ones, written back to the caches', async () => {
    const authInfo = await sessionOf(phone, VERIFIED)
    const cache = {
      'uHome:userDeposit': { depId: 1, depMoney: 1, depDmoney: 0.5, depCash: 2, depDcash: 0, depScore: 12.5 },
      'uHome:userStatistics': { userFriends: 71, userFans: 72, userAll: 73 },
    }
    // localStorage belongs to an origin, so a page of the app must be open before the session and
    // caches can be written.
    await phone.open()
    await phone.page.evaluate(
      ([record, keys]) => {
        localStorage.setItem('authInfo', JSON.stringify(record))
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
      },
      [authInfo, cache] as const,
    )
    // hold the user record back so that the cached figures stand for a while
    await phone.double('fault', { path: '/user/getInfo', kind: 'slow', delayMs: 1500, times: 3 })
    // An address that differs only after the # does not load the document again. The reload makes
    // the app start with the storage just written.
    await phone.page.goto(`${phone.base}/#/pages/tabBar/uhome/uhome`)
    await reload(phone.page)
    await expect.poll(shown).toBe('pages/tabBar/uhome/uhome')
    // Cached sums: 1 + 0.5 gives ￥1.50, 2 + 0 gives ￥2.00, and the score stands as it is. They
    // differ from the service's figures, so a match can only come from the cache.
    await expect.poll(() => figures('.uhome__balance')).toEqual(['￥1.50', '￥2.00', '12.5'])
    expect(await figures('.uhome__count')).toEqual(['71', '72', '73'])

    const fresh = await asked('/user/getStatistics', authInfo, { userId: authInfo.authUserId })
    // The fresh sums are 88 + 12 = 100.00 and 1234.56 + 20 = 1254.56. The timeout leaves room for
    // the 1500 ms delay set above.
    await expect.poll(() => figures('.uhome__balance'), { timeout: 8000 }).toEqual(['￥100.00', '￥1254.56', '500'])
    // A statistic that the service leaves null or out is shown as 0, so the expected value is
    // built the same way.
    await expect.poll(() => figures('.uhome__count')).toEqual([fresh.userFriends, fresh.userFans, fresh.userAll].map((n) => String(n ?? 0)))
    const stored = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('uHome:userDeposit') ?? 'null'))
    expect(stored).toMatchObject({ depMoney: 88, depDmoney: 12, depCash: 1234.56, depDcash: 20 })
    expect(phone.errors).toEqual([])
  })
})

describe('a wallet and its ledger in Chromium', () => {
  it('账户余额 → its ledger pages 20, 20 and 5 rows as the bottom is reached, then ends', async () => {
    await openSignedIn(phone, VERIFIED, '/pages/users/wallets/ucash/ucash')
    await expect.poll(() => visible('.wallet__balance').textContent()).toBe('1254.56')
    await visible('.wallet__banner').click()
    await expect.poll(shown).toBe('pages/users/wallets/record/record')
    const rows = () => visible('.ledger__row').count()
    const footer = () => visible('.load-more').getAttribute('data-loading-type')
    // as a finger does: through the rows just added, then to the end
    const toBottom = () =>
      visible('.page-frame__body').evaluate(async (el) => {
        // Two animation frames, one inside the other, let the browser render and deliver the
        // scroll event before the next move.
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        // Stops 300 px short of the end first, then goes all the way, so the list sees two
        // separate scroll positions.
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        await frame()
        el.scrollTo(0, el.scrollHeight)
        await frame()
      })
    await expect.poll(rows).toBe(20)
    // The footer's type is '0' while more pages can follow and '2' once the list has ended.
    await expect.poll(footer).toBe('0')
    await toBottom()
    await expect.poll(rows).toBe(40)
    await expect.poll(footer).toBe('0')
    await toBottom()
    await expect.poll(rows).toBe(45)
    await toBottom()
    await expect.poll(footer).toBe('2')
    expect(await rows()).toBe(45)
    const pages = (await phone.double('requests?path=/depositRecord/getPageList')).map((r: { body: { pageIndex: number } }) => r.body.pageIndex)
    // 45 rows fill pages of 20, 20 and 5. The short third page does not end the list: a fourth
    // request, which adds no row, does.
    expect(pages).toEqual([1, 2, 3, 4])
    expect(phone.errors).toEqual([])
  })
})

describe('take-cash with the verification passed, in Chromium', () => {
  it('shows the fee, runs the checks in order, sends one request for a double tap, and reloads a lower balance', async () => {
    await openSignedIn(phone, VERIFIED, '/pages/users/wallets/ucash/ucash')
    const { page } = phone
    await page.evaluate(() => {
      localStorage.setItem('userTakeDto', JSON.stringify({ takeProvider: 'wxpay', takeOpenid: 'o-e2e' }))
      // The terms must start unticked, or the refusal that asks for the tick could not be reached
      // further down.
      localStorage.removeItem('takecashAgreement')
    })
    await visible('.wallet__button[aria-label=零钱提现]').click()
    await expect.poll(shown).toBe('pages/users/wallets/takecash/takecash')
    // Only depCash can be withdrawn: 1234.56, without the 20 of depDcash that the balance of
    // 1254.56 includes.
    await expect.poll(() => visible('.takecash__amount').textContent()).toBe('￥1234.56')
    // verification passed: no tip block, the terms and the button instead
    expect(await visible('.takecash__tips').count()).toBe(0)

    // Types an amount, submits and waits for the message; null leaves the field untouched. Two
    // attempts in a row need different messages, otherwise a toast left from the first would
    // satisfy the second.
    const attempt = async (amount: string | null, message: string) => {
      if (amount !== null) await visible('input[name=takeCoin]').fill(amount)
      await visible('.takecash__submit').click()
      await expect.poll(toast).toBe(message)
    }
    await attempt(null, '请输入提现金额')
    await attempt('0.5', '提现金额不能少于1元')
    await attempt('5000', '您的提现金额不能大于您的余额') // before the unticked terms
    await attempt('0.05', '提现金额不能少于1元')
    // The fee is 30 %: 0.05 gives 0.015, shown as 0.01, and leaves 0.035, shown as 0.03. The two
    // shown figures need not add up to the amount.
    await expect.poll(() => visible('.takecash__profit').textContent()).toBe('￥0.01元')
    expect(await visible('.takecash__real').textContent()).toBe('￥0.03元')
    // An amount without its leading zero counts as 0.5: fee 0.15, remainder 0.35.
    await visible('input[name=takeCoin]').fill('.5')
    await expect.poll(() => visible('.takecash__profit').textContent()).toBe('￥0.15元')
    expect(await visible('.takecash__real').textContent()).toBe('￥0.35元')
    await attempt('12.34', '请勾选“我已阅读并同意《提现须知》”')
    // 12.34 × 0.3 = 3.702 is shown as 3.70, and the remaining 8.638 as 8.64.
    expect(await visible('.takecash__profit').textContent()).toBe('￥3.70元')
    expect(await visible('.takecash__real').textContent()).toBe('￥8.64元')
    // Every refusal above was decided in the app; none reached the service.
    expect(await phone.double('requests?path=/userTake/applyTakecash')).toEqual([])

    await visible('input[name=takecashAgreement]').check()
    // The 800 ms delay keeps the first request open while the next two clicks arrive.
    await phone.double('fault', { path: '/userTake/applyTakecash', kind: 'slow', delayMs: 800 })
    const button = visible('.takecash__submit')
    await button.click()
    // force skips Playwright's wait for a clickable button. Without it the click could be held
    // until the request was over and would no longer test a repeated tap.
    await button.click({ force: true })
    await button.click({ force: true })
    await expect.poll(toast).toBe('申请提现成功')
    // 1234.56 − 12.34 = 1222.22: the full amount leaves the balance, and the fee is not taken on
    // top.
    await expect.poll(() => visible('.takecash__amount').textContent()).toBe('￥1222.22')
    const sent = await phone.double('requests?path=/userTake/applyTakecash')
    // A list of exactly one body shows that the extra taps sent nothing. The amount travels as the
    // typed string, not as a number.
    expect(sent.map((r: { body: unknown }) => r.body)).toEqual([{ takeProvider: 'wxpay', takeOpenid: 'o-e2e', takeCoin: '12.34', takeRealname: expect.any(String), takeIdcard: expect.any(String) }])
    expect((await phone.double('requests?path=/userDeposit/getInfo')).length).toBeGreaterThanOrEqual(2)
    expect(await visible('.takecash__profit').textContent()).toBe('￥0.00元')
    expect(phone.errors).toEqual([])
  })
})

describe('taking cash in Chromium', () => {
  it('signed in from 我的, a valid amount leaves the balance lower and the ledger one row longer', async () => {
    await phone.open('/pages/tabBar/uhome/uhome')
    const { page } = phone
    await expect.poll(shown).toBe('pages/tabBar/uhome/uhome')
    await visible('.uhome__name').click()
    await signInByPhone('13900139000')
    // Signing in leads back to the page it was started from.
    await expect.poll(shown, { timeout: 8000 }).toBe('pages/tabBar/uhome/uhome')
    await expect.poll(() => visible('.uhome__name').textContent()).toBe('认证用户')
    // 账户余额 is depCash + depDcash
    await expect.poll(() => visible('.uhome__balance').nth(1).locator('.uhome__figure').textContent()).toBe('￥1254.56')

    // a returning user: the openid of an earlier withdrawal is kept
    await page.evaluate(() => localStorage.setItem('userTakeDto', JSON.stringify({ takeProvider: 'wxpay', takeOpenid: 'o-e2e' })))
    // The second of the three balances, counted from 0, is the account balance.
    await visible('.uhome__balance').nth(1).click()
    await expect.poll(shown).toBe('pages/users/wallets/ucash/ucash')
    await expect.poll(() => visible('.wallet__balance').textContent()).toBe('1254.56')
    await visible('.wallet__button[aria-label=零钱提现]').click()
    await expect.poll(shown).toBe('pages/users/wallets/takecash/takecash')
    await expect.poll(() => visible('.takecash__amount').textContent()).toBe('￥1234.56')

    await visible('input[name=takeCoin]').fill('12.34')
    await expect.poll(() => visible('.takecash__profit').textContent()).toBe('￥3.70元')
    await expect.poll(() => visible('.takecash__real').textContent()).toBe('￥8.64元')
    await visible('input[name=takecashAgreement]').check()
    await visible('.takecash__submit').click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('申请提现成功')
    await expect.poll(() => visible('.takecash__amount').textContent()).toBe('￥1222.22')
    expect(await visible('input[name=takeCoin]').inputValue()).toBe('')
    // Only the provider and openid stay stored: the amount, name and identity number that go with
    // a request must not remain on the phone.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userTakeDto') ?? 'null'))).toEqual({ takeProvider: 'wxpay', takeOpenid: 'o-e2e' })

    // the account balance's ledger starts with the withdrawal
    await page.goBack()
    await expect.poll(shown).toBe('pages/users/wallets/ucash/ucash')
    await visible('.wallet__banner').click()
    await expect.poll(shown).toBe('pages/users/wallets/record/record')
    // The newest record comes first and shows the full 12.34 with a minus; the fee appears only in
    // its title.
    await expect.poll(() => visible('.ledger__row').first().locator('.ledger__amount').textContent()).toBe('-￥12.34')
    expect(await visible('.ledger__row').first().locator('.ledger__title').textContent()).toBe('[提现] 提现到微信零钱(服务费3.70元)')
    expect(phone.errors).toEqual([])
  })
})
