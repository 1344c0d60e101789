// What the app needs of "the phone". Each service has a browser implementation
// (src/platform/browser) and an in-memory one for tests (src/platform/memory).
import type { Emitter } from 'mitt'

/** Synchronous JSON values by key. An absent or unreadable key reads as "". */
export interface StorageService {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string | FormData
  timeout: number
}

/** The raw answer; `text` is the body as sent. */
export interface HttpAnswer {
  status: number
  text: string
}

/** Moves bytes; throws `HttpTransportError` on a transport failure or time-out. */
export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpAnswer>
}

export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
  }
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  model: string
  platform: string
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  /** Design units (750 to the screen width) to pixels. */
  upx2px(units: number): number
}

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'error' | 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalAnswer>
  showLoading(options: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the chosen index; rejects when the sheet is cancelled. */
  actionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
}

export type AppEvents = Record<string, unknown>
export type EventService = Emitter<AppEvents> & {
  once(type: string, handler: (payload: unknown) => void): void
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
  /** Address fields, where the phone gives them (a browser gives coordinates only). */
  address?: { country?: string; province?: string; city?: string; district?: string; street?: string; cityCode?: string }
}

export interface LocationService {
  /** Current position in the gcj02 frame. */
  getLocation(options?: { type?: 'gcj02' }): Promise<Position>
}

export interface PlaceChoice {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MapService {
  openLocation(options: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<PlaceChoice>
}

export interface GeocoderAnswer {
  status: number
  message?: string
  result?: {
    address?: string
    location?: { lat: number; lng: number }
    ad_info?: { province?: string; city?: string; district?: string; adcode?: string }
    address_reference?: { landmark_l2?: { title?: string } }
  }
}

export interface GeocoderService {
  /** Reverse geocoding of a gcj02 position. */
  reverse(latitude: number, longitude: number): Promise<GeocoderAnswer>
}

export interface WechatAuthResult {
  openid: string
  unionid?: string
  access_token?: string
  refresh_token?: string
  expires_in?: number
  scope?: string
}

export interface WechatUserInfo {
  openId: string
  unionId?: string
  nickName: string
  avatarUrl: string
  gender?: number
}

export interface WechatShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline'
  type: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

/**
 * WeChat's own record of a payment: `errMsg` "requestPayment:ok" on success,
 * "requestPayment:fail …" on a failure, "requestPayment:fail cancel" on a
 * cancellation.
 */
export interface PaymentResult {
  errMsg: string
  [field: string]: unknown
}

/** How a payment request ended; the request never rejects. */
export interface PaymentOutcome {
  paid: boolean
  /** WeChat's record, unchanged; on a phone without WeChat Pay a failure record that says so. */
  result: PaymentResult
  /** Set when the phone offers no WeChat Pay: the words that tell the user. */
  unavailable?: string
}

export interface WechatService {
  /** Providers the phone offers for a service ("oauth", "payment", "share"). */
  getProvider(service: 'oauth' | 'payment' | 'share'): Promise<string[]>
  login(options: { provider: 'weixin' }): Promise<{ authResult: WechatAuthResult }>
  getUserInfo(options: { provider: 'weixin' }): Promise<{ userInfo: WechatUserInfo }>
  requestPayment(options: { provider: 'wxpay'; orderInfo: unknown }): Promise<PaymentOutcome>
  share(options: WechatShareOptions): Promise<void>
}

export interface ClipboardService {
  setData(text: string): Promise<void>
  getData(): Promise<string>
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface ChosenPicture {
  path: string
  file: Blob
  name: string
  size: number
}

export interface PictureService {
  chooseImage(options: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChosenPicture[]>
  saveImageToPhotosAlbum(url: string): Promise<void>
  previewImage(options: { urls: string[]; current?: number }): void
}

export interface BrowserService {
  openURL(url: string): void
  /** The address resolved against the page's own address ("/oss/…" on the app's origin); an absolute one stays as it is. */
  absoluteURL(url: string): string
}

/** Session history of the page host (the location hash mirrors the top page). */
export interface HistoryService {
  getHash(): string
  push(hash: string, state: HistoryState): void
  replace(hash: string, state: HistoryState): void
  go(delta: number): void
  state(): HistoryState | null
  onPop(handler: (state: HistoryState | null, hash: string) => void): void
}

export interface HistoryState {
  depth: number
}

export interface AppLifecycleService {
  /** Called now and each time the app comes to the front. */
  onShow(handler: () => void): void
  onHide(handler: () => void): void
  setTitle(title: string): void
  hideLaunchScreen(): void
  /** The link tapped on the start page's notice before the app was there, once; else ''. */
  launchNoticeLink(): string
}

export interface VisibilityService {
  /** Calls back once when the element first comes into view; returns a stop function. */
  observe(el: Element, onVisible: () => void): () => void
  /**
   * Tells, now and whenever it changes, whether the element is within `margin`
   * pixels of what its scroll area `root` shows; returns a stop function.
   */
  watch(el: Element, onChange: (near: boolean) => void, options: { root: Element | null; margin: number }): () => void
  /** How far, in pixels, the content of a scroll area runs on below what it shows. */
  unseenBelow(area: Element): number
  /** Runs once the screen has been drawn with what is there now (long lists draw in steps); returns a cancel function. */
  afterPaint(run: () => void): () => void
  /**
   * Runs once the phone has nothing more pressing to do (at the latest after a couple of seconds), and not before the
   * first screen's content is shown (or a few seconds have gone by); returns a cancel function.
   */
  whenIdle(run: () => void): () => void
  /** Tells that the first screen's content is in place (the feed's first goods, or its answer that there are none); it shows from the next frame. */
  firstContentShown(): void
}

export interface Platform {
  storage: StorageService
  transport: HttpTransport
  system: SystemService
  feedback: FeedbackService
  events: EventService
  location: LocationService
  map: MapService
  geocoder: GeocoderService
  wechat: WechatService
  clipboard: ClipboardService
  phone: PhoneService
  pictures: PictureService
  browser: BrowserService
  history: HistoryService
  app: AppLifecycleService
  visibility: VisibilityService
}
