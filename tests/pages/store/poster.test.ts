/*
 * Checks the store owner's invitation poster: the link its QR picture encodes, copying the
 * picture's address by a long press, and the cases where no picture appears. `openPoster` prepares
 * the owner's store in a service double, opens the page into the shared `t` and waits for the
 * store request. Clipboard, dialogs and page address come from the platform fake, so they are set
 * or read there. Three simpler pages are checked for title and body text at the end.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { $ossUrl, $wapUrl } from '@/common/helpers'
import { createServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { NEWCOMER_PHONE } from '@dev/service/seed/storeApply'
import { passTime, settle, settleFaked, waitFor } from '../../host'
import { open, q, sent, title, warm, warmTimeout, type Opened } from '../../screen'

const poster = '/pages/store/image/image'
const placeholders = ['/pages/store/video/video', '/pages/store/profit/profit', '/pages/store/detail/detail']

let t: Opened
beforeAll(() => warm(poster, ...placeholders), warmTimeout)
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

/**
 * `storeFields` overwrite the owner's seeded store before the page reads it, and are ignored for a
 * user without a store. Returns the user, whose invite code and id the tests compare.
 */
async function openPoster(phone: string, storeFields: Record<string, unknown> = {}) {
  const service = createServiceDouble({ quiet: true })
  const owner = service.db.users.find((u) => u.phone === phone)!
  const own = tables(service.db).stores.find((s) => s.storeUserId === owner.userId)
  if (own) Object.assign(own, storeFields)
  t = await open(poster, phone, { service })
  await waitFor(() => sent(t, '/store/getInfo').length)
  await settle()
  return owner
}

const qr = () => q<HTMLImageElement>(t, '.store-poster__qr')

describe('the store invitation poster', () => {
  it.each([
    ['a local store', '13900000001', 1],
    ['a shipping store, on the same route', '13900000007', 0],
  ])('%s: the QR encodes the store front link with the owner’s invite code as one component', async (_case, phone, storeType) => {
    // Both cases force storeId 7, so the expected links differ only by the invite code even though
    // the store types differ.
    const owner = await openPoster(phone, { storeId: 7, storeType })
    const link = `${$wapUrl}/pages/mall/store/store?showTab=true&storeId=7&inviteCode=${owner.inviteCode}`
    // The link has its own `&` signs. Encoded as %26 they stay inside qrCodeText; unencoded,
    // storeId and inviteCode would be cut off as parameters of the picture request.
    expect(qr()?.getAttribute('src')).toBe(`${$ossUrl}/common/showQrcode?qrCodeText=${encodeURIComponent(link)}`)
    expect(sent(t, '/store/getInfo')).toEqual([{ storeUserId: owner.userId }])
  })

  it.each([
    ['https://app.quvela.test/', 'https://app.quvela.test'],
    ['http://192.168.1.5:5173/#/pages/store/image/image', 'http://192.168.1.5:5173'],
    ['https://shop.example/app/index.html#/pages/store/image/image', 'https://shop.example'],
  ])('served from %s, a long press copies the picture’s whole address on %s, not the link, and says so', async (pageAddress, origin) => {
    await openPoster('13900000001')
    t.platform.fake.pageAddress = pageAddress
    qr()!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settle()
    // the service base is the same-origin "/oss"
    expect(qr()!.getAttribute('src')).toMatch(/^\/oss\/common\/showQrcode\?qrCodeText=/)
    expect(t.platform.fake.clipboard).toBe(`${origin}${qr()!.getAttribute('src')}`)
    expect(t.platform.fake.modals).toEqual([{ title: '复制成功', content: '内容已复制到粘贴板，可前往其他应用粘贴查看。', showCancel: false }])
  })

  it('a held touch counts as a long press once; a short tap does nothing', async () => {
    await openPoster('13900000001')
    // The hold is timed on a fake clock.
    vi.useFakeTimers()
    // Lifting the finger at once has to cancel the hold timer; otherwise the 700 ms that follow
    // would raise the dialog.
    qr()!.dispatchEvent(new Event('pointerdown'))
    qr()!.dispatchEvent(new Event('pointerup'))
    await passTime(700)
    expect(t.platform.fake.modals).toEqual([])
    qr()!.dispatchEvent(new Event('pointerdown'))
    await passTime(700)
    // One long hold can bring both the timer and a contextmenu event. Together they must copy
    // once, so a single dialog is expected.
    qr()!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settleFaked()
    expect(t.platform.fake.modals).toHaveLength(1)
  })

  it('a failed copy shows nothing', async () => {
    await openPoster('13900000001')
    // Replaces the fake's clipboard write with one that rejects, so the success dialog may only
    // follow a write that worked.
    t.platform.clipboard.setData = () => Promise.reject(new Error('denied'))
    qr()!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settle()
    expect(t.platform.fake.modals).toEqual([])
  })

  it.each([
    ['a refused store request', (s: ReturnType<typeof createServiceDouble>) => s.inject({ path: '/store/getInfo', kind: 'refuse' })],
    ['an answer that is not JSON', (s: ReturnType<typeof createServiceDouble>) => s.inject({ path: '/store/getInfo', kind: 'nonjson' })],
  ])('%s: no picture and nothing shown', async (_case, fault) => {
    const service = createServiceDouble({ quiet: true })
    // The fault has to be in place before the page opens, because the store is asked for on
    // loading.
    fault(service)
    t = await open(poster, '13900000001', { service })
    await waitFor(() => sent(t, '/store/getInfo').length)
    await settle()
    expect(qr()).toBeNull()
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('a user without a store gets no picture', async () => {
    await openPoster(NEWCOMER_PHONE)
    expect(qr()).toBeNull()
  })
})

describe('the pages that do little', () => {
  it.each([
    ['/pages/store/video/video', '视频推广', '即将上线，敬请期待...'],
    ['/pages/store/profit/profit', '我的收益', ''],
    ['/pages/store/detail/detail', '店铺详情', ''],
  ])('%s is titled %s', async (path, heading, text) => {
    t = await open(path, '13900000001')
    expect(title(t)).toBe(heading)
    // The body is compared whole after trimming, so for the two pages with '' any visible text in
    // it would fail.
    expect(t.page().querySelector('.page-frame__body')?.textContent?.trim()).toBe(text)
  })
})
