// Answers the feed pages' requests from a test instead of the double, so a
// test decides rows, pages, failures and when each answer arrives.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { host } from '@/platform/host/navigation'
import { createServiceDouble } from '@dev/service'
import { connectTransport } from '@dev/service/connect'

export type Envelope = { code: number; msg: string; data: unknown }
export type Reply = Envelope | 'fail' | 'nonjson' | Promise<Envelope | 'fail'>
export type Responder = (body: any, call: number) => Reply

export interface Call {
  path: string
  body: any
  headers: Record<string, string>
}

/** Answers some paths from the test; the rest go to the double. */
export function answerFrom(platform: MemoryPlatform, responders: Record<string, Responder>) {
  const calls: Call[] = []
  const real = platform.fake.handler
  platform.fake.handler = async (req: HttpRequest) => {
    const path = req.url.replace(/^\/oss/, '').split('?')[0]
    const responder = responders[path]
    if (!responder) return real(req)
    const body = typeof req.body === 'string' && req.body.startsWith('{') ? JSON.parse(req.body) : Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
    calls.push({ path, body, headers: req.headers })
    const reply = await responder(body, calls.filter((c) => c.path === path).length)
    if (reply === 'fail') return { status: 200, text: JSON.stringify({ code: 1, msg: '服务繁忙', data: '' }) }
    if (reply === 'nonjson') return { status: 200, text: '<html>gateway</html>' }
    return { status: 200, text: JSON.stringify(reply) }
  }
  return {
    calls,
    of: (path: string) => calls.filter((c) => c.path === path).map((c) => c.body),
  }
}

export const ok = (data: unknown): Envelope => ({ code: 0, msg: '', data })

export function goodsRow(goodsId: number, fields: Record<string, unknown> = {}) {
  return {
    goodsId,
    goodsName: `商品${goodsId}`,
    goodsImage: `/oss/static/goods/${goodsId}.png`,
    goodsPrice: 10,
    goodsMarket: 20,
    goodsSolds: 3,
    goodsStoreId: 7,
    goodsStoreType: 1,
    goodsStoreName: '小店',
    ...fields,
  }
}

/** One page of goods rows: ids from `first`, `count` of them. */
export function goodsPage(first: number, count: number, totalPage: number, otherInfo = { todayAdd: 5, allSales: 9 }) {
  return ok({ detail: Array.from({ length: count }, (_, i) => goodsRow(first + i)), totalPage, total: count * totalPage, otherInfo })
}

export function cate(cateId: number, cateName: string, children: Array<[number, string, string?]> = [], cateIcon = '') {
  return {
    cateId,
    catePid: 0,
    cateName,
    cateIcon,
    cateSort: 1,
    cateShow: 1,
    cateUserId: 0,
    cateNameSuperior: '',
    cateChildList: children.map(([id, name, icon]) => ({ cateId: id, catePid: cateId, cateName: name, cateIcon: icon ?? '', cateChildList: [] })),
  }
}

export const catePage = (list: unknown[]) => ok({ detail: list, totalPage: list.length ? 1 : 0, total: list.length })

/** An answer the test releases when it wants. */
export function deferred<T = Envelope | 'fail'>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets answers and renders through while timers are faked. */
export async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 8; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

/** A finger pulling an element down by `distance` pixels and letting go. */
export function pull(el: Element, distance: number) {
  const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 10, clientY: y })
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(10)], changedTouches: [at(10)], bubbles: true }))
  for (let y = 10; y <= 10 + distance; y += 10) {
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [at(y)], changedTouches: [at(y)], bubbles: true, cancelable: true }))
  }
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(10 + distance)], bubbles: true }))
}

/** A sideways swipe by `dx` pixels. */
export function swipe(el: Element, dx: number) {
  const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 200 })
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200)], changedTouches: [at(200)], bubbles: true }))
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx)], bubbles: true }))
}

/** The current tab's scroll area reports its end (the test DOM has no layout, so any scroll is at the end). */
export function scrollToEnd(pane: Element) {
  pane.dispatchEvent(new Event('scroll'))
}

/** A fresh phone, double and store for a component mounted on its own, on fake timers. */
export function freshComponentPlatform(): MemoryPlatform {
  const platform = createMemoryPlatform()
  platform.fake.handler = connectTransport(createServiceDouble({ quiet: true }))
  installPlatform(platform)
  setActivePinia(createPinia())
  host.stack = []
  vi.useFakeTimers()
  return platform
}
