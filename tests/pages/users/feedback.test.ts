/*
 * Tests the feedback form from opening to sending: the prefilled contact, the checks before
 * sending, the request, and the return to the page beneath. openFeedback puts the customer page
 * under the form so that the return has somewhere to land, and waits for the contact to be filled
 * before a test types. After a success the form stays for 1500 ms; one test lets that time pass,
 * another runs it on a fake clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/host'
import { passTime, settle, topPage, waitFor, waitForFaked } from '../../host'
import { el, lastToast, onTop, open, sent, tap, toastShown, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'

const feedback = '/pages/users/feedback/feedback'
const beneath = '/pages/users/customer/customer'

let t: Opened
beforeAll(() => warm(feedback, beneath), warmTimeout)
const spies: Array<{ mockRestore(): void }> = []
// Restoring the spies and the real timers here covers a test that fails halfway; splice(0) also
// empties the list, so no spy is restored twice.
afterEach(() => {
  spies.splice(0).forEach((s) => s.mockRestore())
  t?.unmount()
  vi.useRealTimers()
})

async function openFeedback() {
  t = await open(beneath)
  await navigateTo(feedback)
  await onTop(feedback)
  await waitFor(() => el<HTMLInputElement>(t, 'input[name=feedPhone]').value)
}

const contact = () => el<HTMLInputElement>(t, 'input[name=feedPhone]')

describe('the feedback form', () => {
  it('prefills the contact with the account phone, and the first type is chosen', async () => {
    await openFeedback()
    expect(contact().value).toBe('13800138000')
    expect(el(t, '.feedback-type .feedback__value').textContent).toBe('功能意见')
  })

  // With both fields empty the message is about the text, so the text is checked before the
  // contact. Typing '' clears the prefilled phone.
  it.each([
    ['', '13800138000', '请填写反馈内容'],
    ['页面打不开', '', '请填写联系电话'],
    ['', '', '请填写反馈内容'],
  ])('text %j and contact %j: %s, nothing sent', async (text, phone, message) => {
    await openFeedback()
    await type(t, 'textarea[name=feedContext]', text)
    await type(t, 'input[name=feedPhone]', phone)
    await tap(t, 'button', '提交')
    expect(lastToast(t)).toBe(message)
    expect(sent(t, '/feedback/addInfo')).toEqual([])
  })

  it('sends the chosen type and the time with its fraction, then goes back after 1500 ms', async () => {
    // Date.now gives milliseconds and feedAddTime is in seconds, so 1718000000123 is sent as
    // 1718000000.123. The timers are not faked, so the wait before going back runs in real time.
    spies.push(vi.spyOn(Date, 'now').mockReturnValue(1718000000123))
    await openFeedback()
    await tap(t, '.feedback-type')
    await waitFor(() => document.body.querySelectorAll('.feedback-type-picker .van-picker-column__item').length)
    const items = [...document.body.querySelectorAll<HTMLElement>('.feedback-type-picker .van-picker-column__item')]
    expect(items.map((e) => e.textContent?.trim())).toEqual(['功能意见', '界面意见', '您的新需求', '操作意见', '图片问题'])
    items[2].click()
    await settle()
    document.body.querySelector<HTMLElement>('.feedback-type-picker .van-picker__confirm')!.click()
    await settle()
    expect(el(t, '.feedback-type .feedback__value').textContent).toBe('您的新需求')
    await type(t, 'textarea[name=feedContext]', '希望增加夜间模式')
    await tap(t, 'button', '提交')
    await toastShown(t, '提交成功，请耐心等待客服回复~~!')
    expect(sent(t, '/feedback/addInfo')).toEqual([
      {
        feedUserId: t.session!.authUserId,
        feedTitle: '您的新需求',
        feedContext: '希望增加夜间模式',
        feedPhone: '13800138000',
        feedAddTime: 1718000000.123,
      },
    ])
    expect(t.platform.fake.loading[0]).toEqual({ title: '提交中...', mask: true })
    expect(topPage()?.path).toBe(feedback.slice(1))
    // The limit of 3000 ms leaves room for the 1500 ms wait.
    await onTop(beneath, 3000)
  })

  it('a user who leaves during the wait is not moved again when it ends', async () => {
    await openFeedback()
    await type(t, 'textarea[name=feedContext]', '内容')
    // The 1500 ms wait runs on a fake clock: it ends only when moved on, after the user has left.
    vi.useFakeTimers()
    el(t, '.feedback__submit').click()
    await waitForFaked(() => toastTitles(t).includes('提交成功，请耐心等待客服回复~~!'))
    await navigateBack()
    await waitForFaked(() => topPage()?.path === beneath.slice(1) && topPage()?.ready)
    // Moves the clock to the end of the wait. A step back that was still due would now leave the
    // customer page.
    await passTime(1500)
    expect(topPage()?.path).toBe(beneath.slice(1))
  })

  it('a refusal shows its message and keeps the fields', async () => {
    await openFeedback()
    t.service.inject({ path: '/feedback/addInfo', kind: 'refuse', msg: '提交过于频繁' })
    await type(t, 'textarea[name=feedContext]', '内容')
    await tap(t, 'button', '提交')
    await toastShown(t, '提交过于频繁')
    expect(el<HTMLTextAreaElement>(t, 'textarea[name=feedContext]').value).toBe('内容')
    expect(topPage()?.path).toBe(feedback.slice(1))
  })

  it('a second tap while sending sends nothing more', async () => {
    await openFeedback()
    await type(t, 'textarea[name=feedContext]', '内容')
    const submit = [...t.page().querySelectorAll('button')].find((b) => b.textContent === '提交')!
    submit.click()
    submit.click()
    await toastShown(t, '提交成功，请耐心等待客服回复~~!')
    // This third tap comes after the success, during the wait before the return, when the form is
    // still on screen.
    submit.click()
    await settle()
    expect(sent(t, '/feedback/addInfo')).toHaveLength(1)
  })
})
