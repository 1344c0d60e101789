/*
 * Opens the customer service page and checks what it shows, and that it does so without a single
 * request to the service.
 */
import { afterEach, beforeAll, expect, it } from 'vitest'
import { el, open, warm, warmTimeout, type Opened } from '../../screen'

let t: Opened
beforeAll(() => warm('/pages/users/customer/customer'), warmTimeout)
afterEach(() => t?.unmount())

it('customer service shows the picture, the caption and the telephone line, and calls nothing', async () => {
  t = await open('/pages/users/customer/customer')
  expect(el(t, '.customer__picture').getAttribute('src')).toBeTruthy()
  expect(el(t, '.customer__caption').textContent).toBe('Quvela官方微信')
  // The pattern asks for at least one character after the full-width colon, so the label alone
  // would fail.
  expect(el(t, '.customer__phone').textContent).toMatch(/^客服电话：\S+/)
  expect(t.service.requests).toEqual([])
})
