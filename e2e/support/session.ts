// A signed-in session made through the service's own functions, as the
// phone sign-in page makes it, ready to plant in storage "authInfo".
import { reload, type PhoneSession } from './browser'

export async function sessionOf(phone: PhoneSession, number: string) {
  const oss = `${phone.base}/oss`
  await fetch(`${oss}/common/getVerifyCode?imageWidth=180&imageHeight=60&codeLength=4&verifyCode=${number}&v=1`)
  const { code: captcha } = await phone.double(`captcha?key=${number}`)
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  await fetch(`${oss}/common/sendPhoneVerifyCode`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ sendType: 'login', sendPhone: number, sendCode: captcha, verifyCode: number }),
  })
  // the newest code is the one the service accepts
  const { code } = (await phone.double(`sms?phone=${number}`)).at(-1)
  const answer = await fetch(`${oss}/auth/loginByPhone`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ authAccount: number, authCode: code, parentInviteCode: '' }),
  }).then((r) => r.json())
  return answer.data
}

/** Opens the app signed in at a route hash: the session is planted, then the app starts again there. */
export async function openSignedIn(phone: PhoneSession, number: string, hash: string) {
  const authInfo = await sessionOf(phone, number)
  await phone.open()
  await phone.page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), authInfo)
  await phone.page.goto(`${phone.base}/#${hash}`)
  await reload(phone.page)
  await phone.page.waitForSelector('#launch', { state: 'detached' })
  return authInfo
}

/** A call of the double as the signed-in user: its data. */
export async function asUser(phone: PhoneSession, authInfo: any, path: string, body: unknown) {
  const res = await fetch(`${phone.base}/oss${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', userToken: authInfo.authToken },
    body: JSON.stringify(body),
  })
  return (await res.json()).data
}

/** The user's wallet record. */
export const walletOf = (phone: PhoneSession, authInfo: any) => asUser(phone, authInfo, '/userDeposit/getInfo', { depUserId: authInfo.authUserId })
