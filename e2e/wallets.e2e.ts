// A withdrawal in Chromium: sign in from 我的, open the account balance, take
// cash, and see the balance drop and the ledger gain the row.
import { beforeEach, describe, expect, it } from 'vitest'
import { usePhone } from './support/browser'

const phone = usePhone()

const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)

/** From the quick sign-in page on top: 手机号登录, number, captcha, SMS code, 登录. */
async function signInByPhone(number: string) {
  await expect.poll(shown).toBe('pages/auth/login/login')
  await visible('.quick-login__phone').click()
  await expect.poll(shown).toBe('pages/auth/login/index')
  await visible('input[name=authAccount]').fill(number)
  await visible('.phone-login__captcha-img').waitFor()
  await expect.poll(async () => (await phone.double(`captcha?key=${number}`)).code).toMatch(/^\w{4}$/)
  const { code: captcha } = await phone.double(`captcha?key=${number}`)
  await visible('input[name=authImageCode]').fill(captcha)
  await visible('.phone-login__send').click()
  await expect.poll(async () => (await phone.double(`sms?phone=${number}`)).length).toBe(1)
  const [{ code }] = await phone.double(`sms?phone=${number}`)
  await visible('input[name=authCode]').fill(code)
  await visible('.phone-login__button').click()
  await phone.page.waitForFunction(() => !!window.localStorage.getItem('authInfo'))
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('taking cash in Chromium', () => {
  it('signed in from 我的, a valid amount leaves the balance lower and the ledger one row longer', async () => {
    await phone.open('/pages/tabBar/uhome/uhome')
    const { page } = phone
    await expect.poll(shown).toBe('pages/tabBar/uhome/uhome')
    await visible('.uhome__name').click()
    await signInByPhone('13900139000')
    await expect.poll(shown, { timeout: 8000 }).toBe('pages/tabBar/uhome/uhome')
    await expect.poll(() => visible('.uhome__name').textContent()).toBe('认证用户')
    // 账户余额 is depCash + depDcash
    await expect.poll(() => visible('.uhome__balance').nth(1).locator('.uhome__figure').textContent()).toBe('￥1254.56')

    // a returning user: the openid of an earlier withdrawal is kept
    await page.evaluate(() => localStorage.setItem('userTakeDto', JSON.stringify({ takeProvider: 'wxpay', takeOpenid: 'o-e2e' })))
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
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userTakeDto') ?? 'null'))).toEqual({ takeProvider: 'wxpay', takeOpenid: 'o-e2e' })

    // the account balance's ledger starts with the withdrawal
    await page.goBack()
    await expect.poll(shown).toBe('pages/users/wallets/ucash/ucash')
    await visible('.wallet__banner').click()
    await expect.poll(shown).toBe('pages/users/wallets/record/record')
    await expect.poll(() => visible('.ledger__row').first().locator('.ledger__amount').textContent()).toBe('-￥12.34')
    expect(await visible('.ledger__row').first().locator('.ledger__title').textContent()).toBe('[提现] 提现到微信零钱(服务费3.70元)')
    expect(phone.errors).toEqual([])
  })
})
