// The in-memory platform for tests: every service is a fake that a test can
// steer (answers, positions, providers) and inspect (what was shown, sent, stored).
import { absoluteAddress } from '../address'
import { createEventBus } from '../events'
import { createGeocoder } from '../geocoder'
import { createJsonStorage, MemoryArea } from '../storage'
import { defaultSystemInfo, designToPx } from '../system'
import { HttpTransportError } from '../types'
import { isPaid, unpayable } from '../wechatPay'
import type {
  ChosenPicture,
  GeocoderService,
  HistoryState,
  HttpAnswer,
  HttpRequest,
  HttpTransport,
  ModalAnswer,
  ModalOptions,
  PaymentResult,
  Platform,
  PlaceChoice,
  Position,
  SystemInfo,
  ToastOptions,
  WechatAuthResult,
  WechatShareOptions,
  WechatUserInfo,
} from '../types'

export interface MemoryPlatform extends Platform {
  area: MemoryArea
  fake: {
    /** Answers every request; tests usually route it to the service double. */
    handler: (req: HttpRequest) => Promise<HttpAnswer>
    requests: HttpRequest[]
    /** Set when the app that used this phone is gone: nothing is sent or answered any more. */
    closed: boolean
    systemInfo: SystemInfo | (() => SystemInfo)
    toasts: ToastOptions[]
    modals: ModalOptions[]
    /** Next modal answers, first first; a modal with none queued is confirmed. */
    modalAnswers: boolean[]
    loading: Array<{ title?: string } | 'hide'>
    actionSheets: string[][]
    /** Next action-sheet choices; -1 cancels. */
    actionSheetAnswers: number[]
    position: Position | Error
    locationCalls: number
    /** What the next place choice answers; an Error stands for a cancel or a failure. */
    placeChoice: PlaceChoice | Error
    placeChoiceCalls: number
    openedLocations: Array<{ latitude: number; longitude: number; name?: string; address?: string }>
    providers: { oauth: string[]; payment: string[]; share: string[] }
    wechatAuth: WechatAuthResult | Error
    wechatUser: WechatUserInfo | Error
    /** The order information of every payment request, unchanged. */
    payments: unknown[]
    /** How the next payment requests end; an Error stands for a phone without WeChat Pay. */
    paymentResult: 'ok' | 'fail' | 'cancel' | Error
    /** When set, payment requests wait for it before they end as `paymentResult` says. */
    paymentGate: Promise<unknown> | null
    shares: WechatShareOptions[]
    clipboard: string
    calls: string[]
    pictures: ChosenPicture[] | Error
    saved: string[]
    previews: Array<{ urls: string[]; current?: number }>
    opened: string[]
    /** The address the app's page is served from. */
    pageAddress: string
    title: string
    launchHidden: boolean
    /** How far a page runs on below the screen: far, unless a test says otherwise. */
    unseenBelow: number | ((area: Element) => number)
    /** A link tapped on the start page's notice before the app started. */
    launchNoticeLink: string
    /** How often the app told that the first screen's content is shown. */
    firstContentShown: number
    history: Array<{ hash: string; state: HistoryState }>
    historyIndex: number
    /** Fires the app's show handlers as when it comes to the front again. */
    bringToFront(): void
    sendToBack(): void
    /** Acts as the browser's back button. */
    back(): void
  }
}

export function createMemoryPlatform(initialHash = ''): MemoryPlatform {
  const area = new MemoryArea()
  const showHandlers: Array<() => void> = []
  const hideHandlers: Array<() => void> = []
  const popHandlers: Array<(state: HistoryState | null, hash: string) => void> = []
  const fake: MemoryPlatform['fake'] = {
    handler: async () => ({ status: 404, text: '' }),
    requests: [],
    closed: false,
    systemInfo: { ...defaultSystemInfo, model: 'test' },
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: [],
    actionSheets: [],
    actionSheetAnswers: [],
    position: { latitude: 22.543096, longitude: 114.057865 },
    locationCalls: 0,
    placeChoice: new Error('cancel'),
    placeChoiceCalls: 0,
    openedLocations: [],
    providers: { oauth: [], payment: [], share: [] },
    wechatAuth: new Error('no wechat'),
    wechatUser: new Error('no wechat'),
    payments: [],
    paymentResult: 'ok',
    paymentGate: null,
    shares: [],
    clipboard: '',
    calls: [],
    pictures: new Error('cancel'),
    saved: [],
    previews: [],
    opened: [],
    pageAddress: 'https://app.quvela.test/',
    title: '',
    launchHidden: false,
    unseenBelow: 1000,
    launchNoticeLink: '',
    firstContentShown: 0,
    history: [{ hash: initialHash, state: { depth: 0 } }],
    historyIndex: 0,
    bringToFront: () => showHandlers.forEach((h) => h()),
    sendToBack: () => hideHandlers.forEach((h) => h()),
    back: () => goBy(-1),
  }
  const goBy = (delta: number) => {
    const next = fake.historyIndex + delta
    if (next < 0 || next >= fake.history.length) return
    fake.historyIndex = next
    const entry = fake.history[next]
    // The browser reports a history move after the current task.
    queueMicrotask(() => popHandlers.forEach((h) => h(entry.state, entry.hash)))
  }
  const transport: HttpTransport = {
    send(req) {
      // A closed phone's calls never end, so a gone app's late answers can't act on the next one.
      if (fake.closed) return new Promise<HttpAnswer>(() => {})
      fake.requests.push(req)
      // Time-outs as the browser transport has them, so fake timers can run them out.
      return new Promise<HttpAnswer>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (!fake.closed) reject(new HttpTransportError('timeout', true))
        }, req.timeout)
        fake.handler(req).then(
          (answer) => {
            clearTimeout(timer)
            if (!fake.closed) resolve(answer)
          },
          (err) => {
            clearTimeout(timer)
            if (!fake.closed) reject(err instanceof HttpTransportError ? err : new HttpTransportError(String(err)))
          },
        )
      })
    },
  }
  const reject = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value))
  const info = () => (typeof fake.systemInfo === 'function' ? fake.systemInfo() : fake.systemInfo)
  const geocoder: GeocoderService = createGeocoder(() => transport)
  return {
    area,
    fake,
    storage: createJsonStorage(area),
    transport,
    system: {
      getSystemInfo: () => ({ ...info() }),
      upx2px: (units) => designToPx(units, info().windowWidth),
    },
    feedback: {
      toast: (o) => fake.toasts.push(o),
      hideToast: () => {},
      modal: async (o) => {
        fake.modals.push(o)
        const confirm = fake.modalAnswers.length ? (fake.modalAnswers.shift() as boolean) : true
        return { confirm, cancel: !confirm } satisfies ModalAnswer
      },
      showLoading: (o) => fake.loading.push(o),
      hideLoading: () => fake.loading.push('hide'),
      actionSheet: async ({ itemList }) => {
        fake.actionSheets.push(itemList)
        const tapIndex = fake.actionSheetAnswers.length ? (fake.actionSheetAnswers.shift() as number) : 0
        if (tapIndex < 0) throw new Error('cancel')
        return { tapIndex }
      },
    },
    events: createEventBus(),
    location: {
      getLocation: () => {
        fake.locationCalls++
        return reject(fake.position) as Promise<Position>
      },
    },
    map: {
      openLocation: async (o) => {
        fake.openedLocations.push(o)
      },
      chooseLocation: () => {
        fake.placeChoiceCalls++
        return reject(fake.placeChoice) as Promise<PlaceChoice>
      },
    },
    geocoder,
    wechat: {
      getProvider: async (service) => [...fake.providers[service]],
      login: () => (reject(fake.wechatAuth) as Promise<WechatAuthResult>).then((authResult) => ({ authResult })),
      getUserInfo: () => (reject(fake.wechatUser) as Promise<WechatUserInfo>).then((userInfo) => ({ userInfo })),
      requestPayment: async ({ orderInfo }) => {
        fake.payments.push(orderInfo)
        if (fake.paymentGate) await fake.paymentGate
        const end = fake.paymentResult
        if (end instanceof Error) return unpayable(end.message)
        const result: PaymentResult = { errMsg: { ok: 'requestPayment:ok', fail: 'requestPayment:fail', cancel: 'requestPayment:fail cancel' }[end] }
        return { paid: isPaid(result), result }
      },
      share: async (o) => {
        fake.shares.push(o)
      },
    },
    clipboard: {
      setData: async (text) => {
        fake.clipboard = text
      },
      getData: async () => fake.clipboard,
    },
    phone: {
      makePhoneCall: async (n) => {
        fake.calls.push(n)
      },
    },
    pictures: {
      chooseImage: async ({ count = 1 }) => {
        if (fake.pictures instanceof Error) throw fake.pictures
        return fake.pictures.slice(0, count)
      },
      saveImageToPhotosAlbum: async (url) => {
        fake.saved.push(url)
      },
      previewImage: (o) => fake.previews.push(o),
    },
    browser: { openURL: (url) => fake.opened.push(url), absoluteURL: (url) => absoluteAddress(url, fake.pageAddress) },
    history: {
      getHash: () => fake.history[fake.historyIndex].hash,
      push: (hash, state) => {
        fake.history.splice(fake.historyIndex + 1)
        fake.history.push({ hash, state })
        fake.historyIndex = fake.history.length - 1
      },
      replace: (hash, state) => {
        fake.history[fake.historyIndex] = { hash, state }
      },
      go: goBy,
      state: () => fake.history[fake.historyIndex].state,
      onPop: (h) => popHandlers.push(h),
    },
    app: {
      onShow: (h) => {
        showHandlers.push(h)
        h()
      },
      onHide: (h) => hideHandlers.push(h),
      setTitle: (t) => (fake.title = t),
      hideLaunchScreen: () => (fake.launchHidden = true),
      launchNoticeLink: () => {
        const link = fake.launchNoticeLink
        fake.launchNoticeLink = ''
        return link
      },
    },
    visibility: {
      unseenBelow: (area) => (typeof fake.unseenBelow === 'function' ? fake.unseenBelow(area) : fake.unseenBelow),
      observe: (_el, onVisible) => {
        onVisible()
        return () => {}
      },
      // Everything is in view on the fake phone, and nothing waits for a frame.
      watch: (_el, onChange) => {
        onChange(true)
        return () => {}
      },
      afterPaint: (run) => {
        let cancelled = false
        queueMicrotask(() => !cancelled && run())
        return () => (cancelled = true)
      },
      whenIdle: (run) => {
        let cancelled = false
        queueMicrotask(() => !cancelled && run())
        return () => (cancelled = true)
      },
      firstContentShown: () => void (fake.firstContentShown += 1),
    },
  }
}
