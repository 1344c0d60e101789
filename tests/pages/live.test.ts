// The live page: the stream only from the setting (and nothing without it),
// the goods strip with its card, the fixed chat list and the pull-down.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, startPullDownRefresh } from '@/platform/host'
import { mountApp, settle, topPage, waitFor, waitForPage, type TestApp } from '../host'

const live = vi.hoisted(() => {
  const player = {
    on: vi.fn(),
    attachMediaElement: vi.fn(),
    load: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    unload: vi.fn(),
    detachMediaElement: vi.fn(),
    destroy: vi.fn(),
  }
  return {
    url: '',
    player,
    mpegts: {
      isSupported: vi.fn(() => true),
      getFeatureList: vi.fn(() => ({ mseLivePlayback: true })),
      createPlayer: vi.fn((..._args: unknown[]) => player),
      Events: { ERROR: 'error' },
      LoggingControl: { applyConfig: vi.fn() },
    },
  }
})

vi.mock('mpegts.js', () => ({ default: live.mpegts }))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  return {
    ...real,
    get liveUrl() {
      return live.url
    },
  }
})

const route = '/pages/live/live'
const stream = 'https://live.example.com/liveApp/liveApp.flv?txSecret=0123456789abcdef0123456789abcdef&txTime=6A1B2C3D'
const goods = (id: number) => ({ goodsId: id, goodsName: `直播好物${id}`, goodsImage: `/oss/static/goods/${id}.png`, goodsPrice: 19.9 + id })

let t: TestApp
let rows: unknown[]

beforeAll(async () => {
  await import('@/pages/live/live.vue')
}, 30000)

beforeEach(() => {
  live.url = ''
  rows = [goods(1), goods(2), goods(3)]
  vi.clearAllMocks()
})

afterEach(() => t?.unmount())

async function open() {
  t = await mountApp({
    hash: route,
    before: (_, service) => {
      service.routes['/goods/getSimpPageList'] = { handle: () => ({ detail: rows, totalPage: 1, total: rows.length }) }
    },
  })
  await waitForPage(route)
  await settle(10)
}

const goodsAsked = () => t.service.requests.filter((r) => r.path === '/goods/getSimpPageList').map((r) => r.body)
const strip = () => [...t.page().querySelectorAll<HTMLElement>('.live__goods')]
const card = () => t.page().querySelector('.live__card')

describe('the stream', () => {
  it('plays nothing and shows nothing when no address is set', async () => {
    await open()
    expect(live.mpegts.createPlayer).not.toHaveBeenCalled()
    expect(t.page().querySelector('video')?.getAttribute('src')).toBeNull()
    expect(t.platform.fake.toasts).toEqual([])
    expect(t.platform.fake.modals).toEqual([])
  })

  it('plays the set address as a live FLV stream in the page\'s video, quietly, and stops it when the page goes', async () => {
    live.url = stream
    await open()
    await waitFor(() => live.player.play.mock.calls.length > 0)
    expect(live.mpegts.createPlayer).toHaveBeenCalledWith({ type: 'flv', isLive: true, url: stream }, expect.any(Object))
    expect(live.player.attachMediaElement).toHaveBeenCalledWith(t.page().querySelector('video'))
    expect(live.player.load).toHaveBeenCalled()
    // Its own log lines would carry the signed pair.
    expect(live.mpegts.LoggingControl.applyConfig).toHaveBeenCalledWith({ enableAll: false })
    expect(t.platform.fake.toasts).toEqual([])
    await reLaunch('/pages/public/about')
    await settle()
    expect(live.player.destroy).toHaveBeenCalledTimes(1)
  })

  it('a browser that cannot play the stream just shows no picture', async () => {
    live.url = stream
    live.mpegts.getFeatureList.mockReturnValueOnce({ mseLivePlayback: false })
    await open()
    await settle()
    expect(live.mpegts.createPlayer).not.toHaveBeenCalled()
    expect(t.platform.fake.toasts).toEqual([])
  })
})

describe('goods strip and card', () => {
  it('asks the first 20 goods on sale', async () => {
    await open()
    expect(goodsAsked()).toEqual([{ pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'mall', goodsShow: 1 } }])
    expect(strip().map((i) => i.querySelector('.live__goods-name')?.textContent)).toEqual(['直播好物1', '直播好物2', '直播好物3'])
  })

  it('a tap shows the goods in the card, a tap on another replaces it, a tap on the shown one hides it', async () => {
    await open()
    expect(card()).toBeNull()
    strip()[1].click()
    await settle()
    expect(card()?.querySelector('.live__card-name')?.textContent).toBe('直播好物2')
    expect(card()?.querySelector('.live__card-price')?.textContent).toBe('21.9')
    expect(card()?.querySelector('.live__order')?.textContent).toBe('立即下订(此订金享随机免单)')
    strip()[2].click()
    await settle()
    expect(card()?.querySelector('.live__card-name')?.textContent).toBe('直播好物3')
    strip()[2].click()
    await settle()
    expect(card()).toBeNull()
  })

  it('an empty answer leaves the strip empty; the video and the chat stay', async () => {
    rows = []
    await open()
    expect(strip()).toHaveLength(0)
    expect(t.page().querySelector('video')).toBeTruthy()
    const lines = [...t.page().querySelectorAll('.live__line')].map((l) => l.textContent)
    expect(lines).toHaveLength(45)
    expect(lines.slice(5, 10)).toEqual(lines.slice(0, 5))
    expect(lines[0]).toMatch(/^Quvela主播: .*红包/)
    for (const line of lines.slice(1, 5)) expect(line).toMatch(/^\S+: .*T\d{3,4}/)
  })

  it('a pull asks the goods again and ends the refresh at once; a failed load keeps the strip', async () => {
    await open()
    t.service.inject({ path: '/goods/getSimpPageList', kind: 'refuse', msg: '系统繁忙' })
    startPullDownRefresh()
    expect(topPage()?.view.refreshing).toBe(false)
    await settle()
    expect(goodsAsked()).toHaveLength(2)
    expect(strip()).toHaveLength(3)
    expect(t.platform.fake.toasts).toEqual([])
    rows = [goods(9)]
    startPullDownRefresh()
    await settle()
    expect(strip().map((i) => i.querySelector('.live__goods-name')?.textContent)).toEqual(['直播好物9'])
  })

  it('the area under the video fills the rest of the window', async () => {
    await open()
    // 812 px window, no bottom inset, 563 design units of video at 375 px wide.
    expect(t.page().querySelector<HTMLElement>('.live__video')?.style.height).toBe('281px')
    expect(t.page().querySelector<HTMLElement>('.live__im')?.style.height).toBe('531px')
  })
})
