// The share sheet on the in-memory phone: what it shows signed in and out,
// the invite code on the shared link, WeChat shares, the poster, the copied
// link and saving the poster.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { absentWechat } from '@/platform/browser/wechat'
import { navigateTo } from '@/platform/host'
import { useAppStore } from '@/common/store'
import { $appLogo, $ossUrl, $wapUrl } from '@/common/helpers'
import type { HttpRequest } from '@/platform'
import cuShare from '@/components/share/share.vue'
import type { ShareInfo } from '@/components/share/shareRecord'

vi.mock('@/platform/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/host')>()),
  navigateTo: vi.fn(async () => {}),
}))

const hostProviders = ['wx', 'wxzone', 'qrcode', 'links']
const goodsLink = `${$wapUrl}/pages/mall/goods/detail?goodsId=18`
const posterPicture = '/oss/static/poster/18.png'

let phone: MemoryPlatform
let pinia: Pinia
let wrapper: VueWrapper<any> | null = null
/** Answers of the poster call, first first; the default makes a poster. */
let posterAnswers: Array<{ status: number; text: string }>

function goodsRecord(over: Partial<ShareInfo> = {}): ShareInfo {
  return { title: '手工红糖', image: '/oss/static/goods/18.jpg', summary: '', href: goodsLink, ...over }
}

function signIn(inviteCode: string | null = 'QV8K2') {
  useAppStore().login({
    authUserId: 501,
    authAccount: '13800138000',
    authToken: 'tok-501',
    authUserDto: { userId: 501, userNickname: '小林', ...(inviteCode === null ? {} : { userInviteCode: inviteCode }) },
  })
}

function mountSheet(props: { shareInfo?: ShareInfo; shareProvider?: string[] } = {}) {
  wrapper = mount(cuShare, {
    props: { shareClass: 'show', shareProvider: hostProviders, ...props },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  return wrapper
}

const itemTitles = (w: VueWrapper<any>) => w.findAll('.cu-share__item').map((i) => i.text())
const tapItem = async (w: VueWrapper<any>, code: string) => {
  await w.get(`[data-code="${code}"]`).trigger('click')
  await settle()
}
const closings = (w: VueWrapper<any>) => w.emitted('hideShare') ?? []
const toasts = () => phone.fake.toasts.map((t) => t.title)
const posterCalls = () => phone.fake.requests.filter((r) => r.url.endsWith('/user/getShareImage'))
const formOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(String(req.body)))

/** Lets answers, the lazy poster card and renders through. */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function openPoster(w: VueWrapper<any>) {
  await tapItem(w, 'qrcode')
  await vi.waitFor(() => expect(w.find('.share-poster').exists()).toBe(true), { timeout: 10000 })
}

beforeEach(() => {
  phone = createMemoryPlatform()
  posterAnswers = []
  phone.fake.handler = async (req) => {
    if (req.url.endsWith('/user/getShareImage')) {
      return posterAnswers.shift() ?? { status: 200, text: JSON.stringify({ code: 0, msg: 'ok', data: posterPicture }) }
    }
    return { status: 404, text: '' }
  }
  installPlatform(phone)
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening', () => {
  it('shows the signed-out notice first, the grid after "继续分享"', async () => {
    const w = mountSheet({ shareInfo: goodsRecord() })
    expect(w.get('.cu-share__heading').text()).toBe('温馨提示')
    expect(w.text()).toContain('您还没有登录，不登录分享将不会得到奖励哦。')
    expect(w.findAll('.cu-share__item')).toHaveLength(0)
    await w.get('[data-action="continue"]').trigger('click')
    expect(w.get('.cu-share__heading').text()).toBe('分享到')
    expect(itemTitles(w)).toEqual(['微信', '朋友圈', '海报', '链接'])
    expect(closings(w)).toHaveLength(0)
  })

  it('"立即登录" closes the sheet and opens the sign-in page', async () => {
    const w = mountSheet({ shareInfo: goodsRecord() })
    await w.get('[data-action="login"]').trigger('click')
    expect(closings(w)).toEqual([['']])
    expect(navigateTo).toHaveBeenCalledWith('/pages/auth/login/login')
  })

  it.each([
    { providers: undefined, titles: ['微信', '朋友圈', '微博', 'QQ', '海报', '链接'] },
    { providers: hostProviders, titles: ['微信', '朋友圈', '海报', '链接'] },
    // The grid keeps its own order, whatever order the host lists.
    { providers: ['links', 'qrcode', 'wx'], titles: ['微信', '海报', '链接'] },
  ])('signed in, providers $providers: the grid at once with $titles', ({ providers, titles }) => {
    signIn()
    // An undefined property takes the sheet's own default.
    const w = mountSheet({ shareInfo: goodsRecord(), shareProvider: providers })
    expect(w.get('.cu-share__heading').text()).toBe('分享到')
    expect(itemTitles(w)).toEqual(titles)
  })

  it.each([
    { what: 'the mask', target: '.cu-share__mask', closes: true },
    { what: '"取消"', target: '[data-action="cancel"]', closes: true },
    { what: 'the panel', target: '.cu-share__panel', closes: false },
    { what: 'the heading', target: '.cu-share__heading', closes: false },
  ])('a tap on $what closes: $closes', async ({ target, closes }) => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await w.get(target).trigger('click')
    expect(closings(w)).toEqual(closes ? [['']] : [])
  })
})

describe('invite code on the shared link', () => {
  it.each([
    { why: 'signed in', signedIn: true, code: 'QV8K2', href: goodsLink, after: `${goodsLink}&inviteCode=QV8K2` },
    { why: 'signed out', signedIn: false, code: 'QV8K2', href: goodsLink, after: goodsLink },
    { why: 'signed in without a code', signedIn: true, code: null, href: goodsLink, after: goodsLink },
    {
      why: 'a link with a code of its own',
      signedIn: true,
      code: 'QV8K2',
      href: `${goodsLink}&inviteCode=ZZ1`,
      after: `${goodsLink}&inviteCode=ZZ1`,
    },
    {
      why: 'a link naming "inviteCode" anywhere',
      signedIn: true,
      code: 'QV8K2',
      href: `${$wapUrl}/pages/tabBar/home/home?inviteCode=ZZ1&deal=tab`,
      after: `${$wapUrl}/pages/tabBar/home/home?inviteCode=ZZ1&deal=tab`,
    },
    {
      why: 'a code with query characters',
      signedIn: true,
      code: 'A&B=1',
      href: goodsLink,
      after: `${goodsLink}&inviteCode=A%26B%3D1`,
    },
    {
      why: 'an empty link',
      signedIn: true,
      code: 'QV8K2',
      href: '',
      after: `${$wapUrl}/?inviteCode=QV8K2`,
    },
  ])('$why: shares $after', async ({ signedIn, code, href, after }) => {
    if (signedIn) signIn(code)
    const record = goodsRecord({ href })
    const w = mountSheet({ shareInfo: record })
    if (!signedIn) await w.get('[data-action="continue"]').trigger('click')
    await tapItem(w, 'wx')
    expect(phone.fake.shares.map((s) => s.href)).toEqual([after])
    // The host's own record keeps the link as shared.
    expect(record.href).toBe(after)
  })

  it('is added once: a second share, and a new sheet over the same record, keep the link', async () => {
    signIn()
    const record = goodsRecord()
    const first = mountSheet({ shareInfo: record })
    phone.wechat.share = async (o) => {
      phone.fake.shares.push(o)
      throw new Error('cancelled')
    }
    await tapItem(first, 'wx')
    await tapItem(first, 'wxzone')
    first.unmount()
    const second = mountSheet({ shareInfo: record })
    await tapItem(second, 'links')
    const once = `${goodsLink}&inviteCode=QV8K2`
    expect(phone.fake.shares.map((s) => s.href)).toEqual([once, once])
    expect(phone.fake.clipboard).toBe(`【手工红糖】 详情请戳：${once}`)
    expect(record.href).toBe(once)
  })
})

describe('WeChat shares', () => {
  it.each([
    {
      code: 'wx',
      record: goodsRecord(),
      sent: { scene: 'WXSceneSession', title: '手工红糖', summary: 'Quvela，不用花钱就可以兑购！' },
    },
    {
      code: 'wxzone',
      record: goodsRecord(),
      sent: { scene: 'WXSenceTimeline', title: 'Quvela，不用花钱就可以兑购！', summary: 'Quvela，不用花钱就可以兑购！' },
    },
    {
      code: 'wx',
      record: goodsRecord({ title: '', summary: '本周特价' }),
      sent: { scene: 'WXSceneSession', title: 'Quvela享免单，消费多少送多少！', summary: '本周特价' },
    },
    {
      code: 'wxzone',
      record: goodsRecord({ summary: '本周特价' }),
      sent: { scene: 'WXSenceTimeline', title: '本周特价', summary: '本周特价' },
    },
  ])('$code with summary "$record.summary" sends $sent', async ({ code, record, sent }) => {
    signIn()
    const w = mountSheet({ shareInfo: record })
    await tapItem(w, code)
    expect(phone.fake.shares).toEqual([
      { provider: 'weixin', type: 0, href: `${goodsLink}&inviteCode=QV8K2`, imageUrl: record.image, ...sent },
    ])
  })

  it.each([
    { image: '', shared: $appLogo },
    { image: undefined, shared: $appLogo },
    { image: '/oss/static/goods/3.jpg', shared: '/oss/static/goods/3.jpg' },
  ])('record picture "$image" is shared as $shared', async ({ image, shared }) => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord({ image }) })
    await tapItem(w, 'wx')
    expect(phone.fake.shares[0].imageUrl).toBe(shared)
  })

  it('with WeChat on the phone: "分享成功" and the sheet closes', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await tapItem(w, 'wx')
    expect(toasts()).toEqual(['分享成功'])
    expect(closings(w)).toEqual([['']])
  })

  it.each(['wx', 'wxzone'])('%s in a plain browser without WeChat: "分享失败" and the sheet stays', async (code) => {
    Object.assign(phone.wechat, absentWechat)
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    expect(itemTitles(w)).toContain('微信')
    await tapItem(w, code)
    expect(toasts()).toEqual(['分享失败'])
    expect(closings(w)).toHaveLength(0)
    expect(w.find('.cu-share__panel').exists()).toBe(true)
  })

  it.each(['wb', 'qq'])('%s, which the phone cannot share to, says "分享失败"', async (code) => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord(), shareProvider: ['wb', 'qq'] })
    await tapItem(w, code)
    expect(toasts()).toEqual(['分享失败'])
    expect(phone.fake.shares).toHaveLength(0)
    expect(closings(w)).toHaveLength(0)
  })

  it('a second tap while a share is on its way shares once', async () => {
    signIn()
    let answer: () => void = () => {}
    phone.wechat.share = (o) => {
      phone.fake.shares.push(o)
      return new Promise<void>((resolve) => (answer = resolve))
    }
    const w = mountSheet({ shareInfo: goodsRecord() })
    await tapItem(w, 'wx')
    await tapItem(w, 'wx')
    answer()
    await settle()
    expect(phone.fake.shares).toHaveLength(1)
    expect(toasts()).toEqual(['分享成功'])
  })
})

describe('poster', () => {
  it('asks the service with the user, the picture and the QR of the link, then shows the poster card', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    const calls = posterCalls()
    expect(calls).toHaveLength(1)
    const qr = `${$ossUrl}/common/showQrcode?qrCodeText=${encodeURIComponent(`${goodsLink}&inviteCode=QV8K2`)}`
    expect(formOf(calls[0])).toEqual({ userId: '501', shareImage: '/oss/static/goods/18.jpg', userQrcode: qr })
    expect(phone.fake.loading).toEqual([{ title: '海报制作中...', mask: true }, 'hide'])
    // The card lays the shared picture and the link's QR picture on its background.
    expect(w.get('.share-poster__picture').attributes('src')).toBe('/oss/static/goods/18.jpg')
    expect(w.get('.share-poster__qrcode').attributes('src')).toBe(qr)
    expect(w.find('.cu-share__panel').exists()).toBe(false)
    expect(closings(w)).toHaveLength(0)
  })

  it.each([
    { image: '', shown: $appLogo },
    { image: undefined, shown: $appLogo },
  ])('a record without a picture ("$image") shows the app logo on the card', async ({ image, shown }) => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord({ image }) })
    await openPoster(w)
    expect(w.get('.share-poster__picture').attributes('src')).toBe(shown)
  })

  it('decodes an encoded link once before putting it into the QR address', async () => {
    signIn()
    const href = `${$wapUrl}/pages/mall/store/store?storeId=7&storeName=${encodeURIComponent('林记 & 子')}`
    const w = mountSheet({ shareInfo: goodsRecord({ href }) })
    await openPoster(w)
    const plain = `${$wapUrl}/pages/mall/store/store?storeId=7&storeName=林记 & 子&inviteCode=QV8K2`
    expect(formOf(posterCalls()[0]).userQrcode).toBe(`${$ossUrl}/common/showQrcode?qrCodeText=${encodeURIComponent(plain)}`)
  })

  it('offers "微信" and "朋友圈" on the poster even when the host left them out', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord(), shareProvider: ['qrcode'] })
    expect(itemTitles(w)).toEqual(['海报'])
    await openPoster(w)
    expect(w.findAll('.share-poster__button').map((b) => b.text())).toEqual(['微信', '朋友圈', '保存图片'])
  })

  it.each([
    { code: 'wx', scene: 'WXSceneSession' },
    { code: 'wxzone', scene: 'WXSenceTimeline' },
  ])('poster "$code" shares the poster picture to $scene', async ({ code, scene }) => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    await w.get(`[data-action="${code}"]`).trigger('click')
    await settle()
    expect(phone.fake.shares).toEqual([expect.objectContaining({ scene, type: 2, imageUrl: posterPicture })])
    expect(toasts()).toEqual(['分享成功'])
    expect(closings(w)).toEqual([['']])
  })

  it('a failed poster share leaves the poster open', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    Object.assign(phone.wechat, absentWechat)
    await w.get('[data-action="wx"]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['分享失败'])
    expect(closings(w)).toHaveLength(0)
    expect(w.find('.share-poster').exists()).toBe(true)
  })

  it('a tap on the poster card closes the sheet', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    await w.get('.share-poster__card').trigger('click')
    expect(closings(w)).toEqual([['']])
  })

  it.each([
    { why: 'a refusal', answer: { status: 200, text: JSON.stringify({ code: 500, msg: '海报服务繁忙', data: '' }) } },
    { why: 'an answer that is no JSON', answer: { status: 200, text: '<html>' } },
    { why: 'a poster without a picture', answer: { status: 200, text: JSON.stringify({ code: 0, msg: '', data: '' }) } },
    { why: 'a sign-in request', answer: { status: 200, text: JSON.stringify({ code: 10001, msg: '请登录', data: '' }) } },
  ])('$why: the loading notice closes, the grid stays, no message', async ({ answer }) => {
    signIn()
    posterAnswers.push(answer)
    const w = mountSheet({ shareInfo: goodsRecord() })
    await tapItem(w, 'qrcode')
    await vi.waitFor(() => expect(phone.fake.loading.at(-1)).toBe('hide'), { timeout: 10000 })
    await settle()
    expect(toasts()).toEqual([])
    expect(w.find('.share-poster').exists()).toBe(false)
    expect(w.findAll('.cu-share__item')).toHaveLength(4)
    expect(closings(w)).toHaveLength(0)
  })

  it('signed out after "继续分享": no call and no loading notice, the sign-in page opens', async () => {
    const w = mountSheet({ shareInfo: goodsRecord() })
    await w.get('[data-action="continue"]').trigger('click')
    await tapItem(w, 'qrcode')
    expect(posterCalls()).toHaveLength(0)
    expect(phone.fake.loading).toEqual([])
    expect(closings(w)).toEqual([['']])
    expect(navigateTo).toHaveBeenCalledWith('/pages/auth/login/login')
  })

  it('a second tap while the poster is being made asks once', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await w.get('[data-code="qrcode"]').trigger('click')
    await w.get('[data-code="qrcode"]').trigger('click')
    await vi.waitFor(() => expect(w.find('.share-poster').exists()).toBe(true), { timeout: 10000 })
    expect(posterCalls()).toHaveLength(1)
    expect(phone.fake.loading).toEqual([{ title: '海报制作中...', mask: true }, 'hide'])
  })
})

describe('copy link', () => {
  it.each([
    {
      record: { title: '手工红糖', summary: '本周特价', href: goodsLink },
      copied: `【手工红糖】本周特价 详情请戳：${goodsLink}&inviteCode=QV8K2`,
    },
    { record: { title: '手工红糖', href: goodsLink }, copied: `【手工红糖】 详情请戳：${goodsLink}&inviteCode=QV8K2` },
    {
      record: { title: undefined, summary: null as unknown as string, href: goodsLink },
      copied: `【】 详情请戳：${goodsLink}&inviteCode=QV8K2`,
    },
  ])('copies $copied, never "undefined"', async ({ record, copied }) => {
    signIn()
    const w = mountSheet({ shareInfo: record })
    await tapItem(w, 'links')
    expect(phone.fake.clipboard).toBe(copied)
    expect(phone.fake.clipboard).not.toMatch(/undefined|null/)
  })

  it('confirms with "复制成功" and leaves the sheet open', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await tapItem(w, 'links')
    expect(phone.fake.modals).toEqual([
      { title: '复制成功', content: '内容已复制到粘贴板，可前往其他应用粘贴查看。', showCancel: false },
    ])
    expect(closings(w)).toHaveLength(0)
    expect(w.find('.cu-share__panel').exists()).toBe(true)
  })

  it('says so when the clipboard refuses, and claims no success', async () => {
    signIn()
    phone.clipboard.setData = async () => {
      throw new Error('denied')
    }
    const w = mountSheet({ shareInfo: goodsRecord() })
    await tapItem(w, 'links')
    expect(phone.fake.modals).toEqual([])
    expect(toasts()).toEqual(['复制失败'])
  })
})

describe('save poster', () => {
  it('closes the sheet, then saves the poster from the action sheet', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    await w.get('[data-action="save"]').trigger('click')
    expect(closings(w)).toEqual([['']])
    await settle()
    expect(phone.fake.actionSheets).toEqual([['保存图片到相册']])
    expect(phone.fake.saved).toEqual([posterPicture])
    expect(toasts()).toEqual(['保存成功'])
  })

  it('goes on after the host has removed the sheet', async () => {
    signIn()
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    await w.get('[data-action="save"]').trigger('click')
    w.unmount()
    wrapper = null
    await settle()
    expect(phone.fake.saved).toEqual([posterPicture])
  })

  it.each([
    { why: 'saving fails', answer: 0, fails: true, saved: [], shown: ['保存失败，请重试！'] },
    { why: 'the action sheet is cancelled', answer: -1, fails: false, saved: [], shown: [] },
  ])('$why: $shown', async ({ answer, fails, saved, shown }) => {
    signIn()
    phone.fake.actionSheetAnswers.push(answer)
    if (fails) {
      phone.pictures.saveImageToPhotosAlbum = async () => {
        throw new Error('no permission')
      }
    }
    const w = mountSheet({ shareInfo: goodsRecord() })
    await openPoster(w)
    await w.get('[data-action="save"]').trigger('click')
    await settle()
    expect(phone.fake.saved).toEqual(saved)
    expect(toasts()).toEqual(shown)
  })
})
