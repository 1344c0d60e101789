import { describe, expect, it } from 'vitest'
import { usePhone } from './support/browser'

const phone = usePhone()

describe('app shell in Chromium', () => {
  it('opens on the 首页 tab with the four-tab bar', async () => {
    await phone.open()
    const { page } = phone
    await expect.poll(() => page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '发现', '盟店', '我的'])
    expect(await page.locator('.tab-bar__item.is-active').textContent()).toBe('首页')
    expect(page.url()).toContain('#/pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
  })
})
