/*
 * Tests picture saving, visibility watching and unit conversion in the browser, with the browser's
 * own calls replaced by fakes. `watchLinks` records link clicks instead of following them, and
 * `fakeObservers` lets a test report by hand what is in view. Observers and the window width that
 * was read can outlast a test, so some tests use a margin of their own or send a resize first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPictures, browserSystem, browserVisibility } from './device'

// Two calls are needed: the first puts spied methods back, the second the globals replaced with
// `stubGlobal`.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * A function, because the body of a `Response` can be read only once.
 */
const png = () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'content-type': 'image/png' } })

/** What the app's page hands the browser when saving. */
function watchLinks() {
  const clicked: Array<{ href: string; download: string }> = []
  // A plain function, not an arrow, so that `this` is the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  return clicked
}

describe('saving a picture in the browser', () => {
  it('fetches the picture and hands it over as a file of the app, not as a link to it', async () => {
    const clicked = watchLinks()
    const fetch = vi.fn(async (_url: string) => png())
    vi.stubGlobal('fetch', fetch)
    await browserPictures.saveImageToPhotosAlbum('https://pictures.example/poster/%E6%B5%B7%E6%8A%A5.png?x=1')
    expect(fetch.mock.calls[0][0]).toBe('https://pictures.example/poster/%E6%B5%B7%E6%8A%A5.png?x=1')
    // The file name is the last part of the path, decoded and without the "?x=1" query. The blob
    // address shows that the fetched data is handed over, not the remote link.
    expect(clicked).toEqual([{ href: 'blob:app/1', download: '海报.png' }])
    // The link used for saving must not stay in the page.
    expect(document.querySelector('a')).toBeNull()
  })

  // Only the refused fetch rejects by itself. The other three answers resolve, so the saving code
  // has to look at status, type and size to fail on them.
  it.each([
    ['an error status', async () => new Response('missing', { status: 404 })],
    ['a refused or blocked fetch', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a page instead of a picture', async () => new Response('<html>gateway</html>', { headers: { 'content-type': 'text/html' } })],
    ['an empty body', async () => new Response(new Uint8Array(), { headers: { 'content-type': 'image/png' } })],
  ])('fails on %s and hands nothing over', async (_case, answer) => {
    const clicked = watchLinks()
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(browserPictures.saveImageToPhotosAlbum('/oss/static/poster/1.png')).rejects.toThrow()
    expect(clicked).toEqual([])
  })
})

/** A stand-in for the browser's observer: records what it watches, tells on demand. */
function fakeObservers() {
  // `time`: when the browser worked the report out (by default, now)
  const made: Array<{ watched: Set<Element>; tell: (el: Element, seen: boolean, time?: number) => void }> = []
  class FakeObserver {
    watched = new Set<Element>()
    constructor(private report: (entries: Array<{ target: Element; isIntersecting: boolean; time: number }>) => void) {
      // `watched` is the same set the instance changes, so tests see it live. `tell` reports at
      // once and does not ask whether the element is still watched, which lets a test send late
      // reports.
      made.push({ watched: this.watched, tell: (target, isIntersecting, time = performance.now()) => this.report([{ target, isIntersecting, time }]) })
    }
    observe(el: Element) {
      this.watched.add(el)
    }
    unobserve(el: Element) {
      this.watched.delete(el)
    }
    disconnect() {
      this.watched.clear()
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return made
}

describe('waiting for pictures to come into view', () => {
  it('watches every picture with one observer and tells each once, when it comes into view', () => {
    const made = fakeObservers()
    const [a, b, c] = [document.createElement('span'), document.createElement('span'), document.createElement('span')]
    const seen: string[] = []
    browserVisibility.observe(a, () => seen.push('a'))
    browserVisibility.observe(b, () => seen.push('b'))
    const stopC = browserVisibility.observe(c, () => seen.push('c'))
    expect(made).toHaveLength(1)
    const [io] = made
    // Out of view does not use up the single call: `a` is still told further down.
    io.tell(a, false)
    io.tell(b, true)
    io.tell(b, true)
    // A picture that left the page before it was seen is not told.
    stopC()
    io.tell(c, true)
    expect(seen).toEqual(['b'])
    // `b` was dropped when it was seen and `c` by `stopC`, so only `a` is left.
    expect([...io.watched]).toEqual([a])
    io.tell(a, true)
    expect(seen).toEqual(['b', 'a'])
    expect(io.watched.size).toBe(0)
  })
})

describe('watching elements near a scroll area', () => {
  /** A page frame as the host draws it, shown or put aside, with one element in it. */
  function framed(shown: boolean) {
    const frame = document.createElement('div')
    frame.className = 'page-frame'
    // Only a page put aside gets the inline style; the test brings it back by removing the whole
    // attribute.
    if (!shown) frame.setAttribute('style', 'visibility:hidden;content-visibility:hidden')
    const el = document.createElement('span')
    frame.append(el)
    document.body.append(frame)
    return { frame, el }
  }

  it('tells an element on a shown page each change, and one on a page put aside only when it comes back into view', () => {
    const made = fakeObservers()
    const told: string[] = []
    const onTop = framed(true)
    const aside = framed(false)
    // Both calls give the same root and margin, so one observer serves both elements and `io` can
    // report on either.
    browserVisibility.watch(onTop.el, (near) => told.push(`top ${near}`), { root: null, margin: 100 })
    browserVisibility.watch(aside.el, (near) => told.push(`aside ${near}`), { root: null, margin: 100 })
    const [io] = made
    io.tell(onTop.el, false)
    io.tell(onTop.el, true)
    // The browser reports every element of a page put aside out of view: that is not a scroll away from it.
    io.tell(aside.el, false)
    expect(told).toEqual(['top false', 'top true'])
    aside.frame.removeAttribute('style')
    io.tell(aside.el, true)
    // Once the page is shown again, out of view counts as a real change and is told.
    io.tell(aside.el, false)
    expect(told).toEqual(['top false', 'top true', 'aside true', 'aside false'])
    // The tests of this file share one document, so each takes its frames out again.
    onTop.frame.remove()
    aside.frame.remove()
  })

  it('on a page whose body waits for the frame after its bars, tells nothing out of view until the body shows, nor what was worked out before', () => {
    const made = fakeObservers()
    const told: boolean[] = []
    const { frame, el } = framed(true)
    const body = document.createElement('main')
    body.className = 'page-frame__body'
    body.style.contentVisibility = 'hidden'
    body.append(el)
    frame.append(body)
    // a margin of its own: a new observer
    browserVisibility.watch(el, (near) => told.push(near), { root: null, margin: 101 })
    const [io] = made
    io.tell(el, false)
    expect(told).toEqual([])
    // shown again; a report the browser made while the body was skipped arrives late
    const before = performance.now() - 5
    body.style.contentVisibility = ''
    body.dataset.shownAt = String(performance.now())
    io.tell(el, false, before)
    expect(told).toEqual([])
    io.tell(el, false)
    // Age matters only for out-of-view reports: this one is just as old, but it says in view and
    // is told.
    io.tell(el, true, before)
    expect(told).toEqual([false, true])
    frame.remove()
  })
})

describe('design units to pixels', () => {
  it('reads the window width once, and again after the window changes size', () => {
    let reads = 0
    // Counts the read, then returns the current `width`, so a later change of the variable is seen
    // too.
    let width = 375
    const spy = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads++, width))
    // Makes the code forget a width read by an earlier test.
    window.dispatchEvent(new Event('resize'))
    // 750 units are the full window width, so 100 units on 375 pixels are 100 × 375 / 750 = 50.
    // Two conversions may cost only one read.
    expect([browserSystem.upx2px(750), browserSystem.upx2px(100)]).toEqual([375, 50])
    expect(reads).toBe(1)
    width = 750
    window.dispatchEvent(new Event('resize'))
    expect(browserSystem.upx2px(750)).toBe(750)
    expect(reads).toBe(2)
    spy.mockRestore()
  })

  it('takes the width the start read for the system info, without reading the window again', () => {
    let reads = 0
    const spy = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads++, 375))
    window.dispatchEvent(new Event('resize'))
    expect(browserSystem.getSystemInfo().windowWidth).toBe(375)
    // Counted after `getSystemInfo`, so its own reads are allowed; the conversion of 200 units to
    // 100 pixels must add none.
    const before = reads
    expect(browserSystem.upx2px(200)).toBe(100)
    expect(reads).toBe(before)
    spy.mockRestore()
  })
})
