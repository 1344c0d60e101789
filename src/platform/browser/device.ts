import { absoluteAddress } from '../address'
import { appName } from '../host/routes'
import type {
  AppLifecycleService,
  BrowserService,
  ClipboardService,
  ChosenPicture,
  HistoryService,
  LocationService,
  MapService,
  PhoneService,
  PictureService,
  SystemService,
  VisibilityService,
} from '../types'
import { defaultSystemInfo, designToPx } from '../system'
import { firstContentShown, whenIdle } from '../idle'
import { kits } from './lazy'

export const browserSystem: SystemService = {
  getSystemInfo() {
    // Read at the start, while there is little to lay out: the design units take this width
    // instead of laying out a page being built.
    windowWidth = window.innerWidth
    return {
      ...defaultSystemInfo,
      windowWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      model: navigator.userAgent.includes('iPhone') ? 'iPhone' : '',
      platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
    }
  },
  // The width is kept until the window changes size: reading it lays the page out when that is due.
  upx2px: (units) => designToPx(units, (windowWidth ??= window.innerWidth)),
}

let windowWidth: number | undefined
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowWidth = undefined))

export const browserLocation: LocationService = {
  getLocation: async () => (await (await kits()).locate()).getLocation(),
}

export const browserOpen: BrowserService = {
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  absoluteURL: (url) => absoluteAddress(url, window.location.href),
}

/** Map display opens a map site; the place choice is the one given (a browser has no map picker of its own). */
export function browserMap(chooseLocation: MapService['chooseLocation']): MapService {
  return {
    async openLocation({ latitude, longitude, name = '', address = '' }) {
      const q = new URLSearchParams({ position: `${longitude},${latitude}`, name: name || address, coordinate: 'gaode' })
      browserOpen.openURL(`https://uri.amap.com/marker?${q}`)
    },
    chooseLocation,
  }
}

// Copying and saving run only on a tap: their code loads then.
const onUse = async () => (await kits()).onUse()

export const browserClipboard: ClipboardService = {
  setData: async (text) => (await onUse()).setClipboard(text),
  getData: async () => (await onUse()).getClipboard(),
}

export const browserPhone: PhoneService = {
  async makePhoneCall(phoneNumber) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  },
}

export const browserPictures: PictureService = {
  chooseImage({ count = 1, sourceType = ['album', 'camera'] }) {
    return new Promise<ChosenPicture[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, count)
        if (!files.length) return reject(new Error('cancel'))
        resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name, size: file.size })))
      })
      input.addEventListener('cancel', () => reject(new Error('cancel')))
      input.click()
    })
  },
  saveImageToPhotosAlbum: async (url) => (await onUse()).savePicture(url),
  previewImage({ urls, current = 0 }) {
    void kits()
      .then((k) => k.imagePreview())
      .then(({ openImagePreview }) => openImagePreview(urls, current))
  },
}

export const browserHistory: HistoryService = {
  getHash: () => window.location.hash.replace(/^#/, ''),
  push: (hash, state) => window.history.pushState(state, '', `#${hash}`),
  replace: (hash, state) => window.history.replaceState(state, '', `#${hash}`),
  go: (delta) => window.history.go(delta),
  state: () => (window.history.state as { depth: number } | null) ?? null,
  onPop(handler) {
    window.addEventListener('popstate', (e) => handler(e.state ?? null, window.location.hash.replace(/^#/, '')))
  },
}

export const browserApp: AppLifecycleService = {
  onShow(handler) {
    handler()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler()
    })
  },
  onHide(handler) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler()
    })
  },
  setTitle(title) {
    // A page without a title still leaves the window one to be known by.
    document.title = title || appName
  },
  hideLaunchScreen() {
    document.getElementById('launch')?.remove()
  },
  // The start page's own script leaves it there (index.html).
  launchNoticeLink() {
    const w = window as { quvelaNoticeLink?: string }
    const link = w.quvelaNoticeLink ?? ''
    w.quvelaNoticeLink = ''
    return link
  },
}

let seeing: { io: IntersectionObserver; waiting: Map<Element, () => void> } | null = null

export const browserVisibility: VisibilityService = {
  unseenBelow: (el) => el.scrollHeight - el.scrollTop - el.clientHeight,
  afterPaint: (run) => afterPaint(run),
  whenIdle: (run) => whenIdle(run),
  // Told as the content is put in place: it is on the screen once the next frame is drawn.
  firstContentShown: () => void afterPaint(firstContentShown),
  observe(el, onVisible) {
    if (typeof IntersectionObserver === 'undefined') {
      onVisible()
      return () => {}
    }
    // One observer for every element waiting to come into view.
    if (!seeing) {
      const waiting = new Map<Element, () => void>()
      const io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            if (!e.isIntersecting) continue
            const seen = waiting.get(e.target)
            waiting.delete(e.target)
            io.unobserve(e.target)
            seen?.()
          }
        },
        { rootMargin: '100px 0px' },
      )
      seeing = { io, waiting }
    }
    const { io, waiting } = seeing
    waiting.set(el, onVisible)
    io.observe(el)
    return () => {
      if (waiting.delete(el)) io.unobserve(el)
    }
  },
  watch(el, onChange, { root, margin }) {
    if (typeof IntersectionObserver === 'undefined') {
      onChange(true)
      return () => {}
    }
    // One observer per scroll area and margin, however many elements it watches.
    const key = `${margin}`
    let byMargin = watchers.get(root ?? document)
    if (!byMargin) watchers.set(root ?? document, (byMargin = new Map()))
    let watcher = byMargin.get(key)
    if (!watcher) {
      const handlers = new Map<Element, (near: boolean) => void>()
      const io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) if (e.isIntersecting || !shelved(e)) handlers.get(e.target)?.(e.isIntersecting)
        },
        { root, rootMargin: `${margin}px 0px` },
      )
      watcher = { io, handlers }
      byMargin.set(key, watcher)
    }
    const { io, handlers } = watcher
    handlers.set(el, onChange)
    io.observe(el)
    return () => {
      handlers.delete(el)
      io.unobserve(el)
    }
  },
}

export function afterPaint(run: () => void): () => void {
  // A frame's callbacks run before it is drawn; the task after them runs once it is.
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

// A page the host puts aside, or whose body waits for the frame after its bars
// (content-visibility:hidden), reports every element in it out of view: its watchers
// keep what they were last told until it shows again, and a report made before then is stale.
function shelved(e: IntersectionObserverEntry): boolean {
  if (e.target.closest<HTMLElement>('.page-frame')?.style.contentVisibility === 'hidden') return true
  const body = e.target.closest<HTMLElement>('.page-frame__body')
  if (!body) return false
  return body.style.contentVisibility === 'hidden' || e.time < Number(body.dataset.shownAt ?? -Infinity)
}

const watchers = new WeakMap<Node, Map<string, { io: IntersectionObserver; handlers: Map<Element, (near: boolean) => void> }>>()
