// The pay screens under test: the three pay pages in the app, the pay sheet
// and the pay channel component mounted on their own, all over one double.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { navigateTo } from '@/platform/host'
import { host } from '@/platform/host/navigation'
import { useAppStore } from '@/common/store'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { connectTransport } from '@dev/service/connect'
import { tables, type OrderRec, type WalletRec } from '@dev/service/seed/model'
import payScore from '@/components/pay_score/payScore.vue'
import payChannel from '@/components/pay_channel/payChannel.vue'
import payRows from '@/components/pay/payRows.vue'
import { usePayment, type PayScreen } from '@/components/pay/usePayment'
import { sessionFor, settle, topPage } from '../../host'
import { open, sent, toastTitles, warm } from '../../screen'

export { sent }

export const ORDER_CASHIER = '/pages/users/orders/pay'
export const CART_CASHIER = '/pages/mall/cart/pay'
export const STORE_PAY = '/pages/mall/store/pay'
export const PAGES = [ORDER_CASHIER, CART_CASHIER, STORE_PAY]

export type ScreenName = 'pay sheet' | 'order cashier' | 'cart cashier' | 'store pay' | 'pay channel'

/** Loads the page chunks before the tests' own time-outs run. */
export const warmPay = () => warm(...PAGES)

/** The seeded shopper's unpaid orders. */
export function unpaid(service: ServiceDouble) {
  const t = tables(service.db)
  const shopper = t.people.shopper
  const mine = t.orders.filter((o) => o.orderBuyerId === shopper && o.orderStatus === 1)
  return {
    platform: mine.find((o) => o.orderType === 'mall' && o.orderSalerId === 0)!,
    exchange: mine.find((o) => o.orderType === 'mall' && o.orderSalerId !== 0)!,
    store: mine.find((o) => o.orderType === 'store' && o.discount < o.amount)!,
  }
}

export const walletOfShopper = (service: ServiceDouble): WalletRec => {
  const t = tables(service.db)
  return t.wallets.find((w) => w.depUserId === t.people.shopper)!
}

export const dueCents = (o: OrderRec) => o.amount - o.discount

export interface PayOpen {
  service?: ServiceDouble
  /** Query keys (pages) or properties (components). */
  keys?: Record<string, string>
  storage?: Record<string, unknown>
  /** The signed-in user owns a store. */
  owner?: boolean
  /** The seeded user signed in (default the shopper). */
  phone?: string
  before?: (platform: MemoryPlatform, service: ServiceDouble) => void
}

export interface Opened {
  platform: MemoryPlatform
  service: ServiceDouble
  root(): HTMLElement
  /** The pay channel component's host-side view of the app-wide events. */
  events: Array<[string, unknown]>
  /** Changes a component's properties (pay sheet, pay channel). */
  setProps(props: Record<string, unknown>): Promise<void>
  /** The component's exposed methods (pay channel). */
  vm: any
  unmount(): void
}

let wrapper: VueWrapper | null = null
let appOpened: { unmount(): void } | null = null

export function closeAll() {
  wrapper?.unmount()
  wrapper = null
  appOpened?.unmount()
  appOpened = null
  document.body.innerHTML = ''
}

function sessionOf(service: ServiceDouble, owner: boolean, phone?: string) {
  const session = sessionFor(service, phone)
  return owner ? { ...session, authUserDto: { ...session.authUserDto, userStore: 1 } } : session
}

const pageOf: Partial<Record<ScreenName, string>> = { 'order cashier': ORDER_CASHIER, 'cart cashier': CART_CASHIER, 'store pay': STORE_PAY }

/** A screen drawn from its engine settings alone, as its view opens it (`load`: the view loads a pay order). */
export function engineHarness(screen: PayScreen, keys: Record<string, string>, load = true) {
  return defineComponent({
    setup() {
      const pay = usePayment(screen)
      if (load) pay.open(keys)
      return () =>
        h('div', [
          h(payRows, { rows: pay.rows.value, onCheck: pay.checkedChange }),
          h('button', { class: 'van-button', disabled: pay.busy.value, onClick: pay.goPay }, 'pay'),
        ])
    },
  })
}

export async function openScreen(name: ScreenName | ReturnType<typeof engineHarness>, options: PayOpen = {}): Promise<Opened> {
  closeAll()
  const service = options.service ?? createServiceDouble({ quiet: true })
  const session = sessionOf(service, !!options.owner, options.phone)
  const page = typeof name === 'string' ? pageOf[name] : undefined
  if (page) {
    const query = new URLSearchParams(options.keys ?? {}).toString()
    const t = await open(query ? `${page}?${query}` : page, null, { service, storage: { authInfo: session, ...options.storage }, before: options.before })
    appOpened = t
    return { platform: t.platform, service, root: () => t.page(), events: [], setProps: async () => {}, vm: null, unmount: () => t.unmount() }
  }
  // the components on their own, on a checkout-like host page
  const platform = createMemoryPlatform()
  platform.fake.handler = connectTransport(service)
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  options.before?.(platform, service)
  installPlatform(platform)
  setActivePinia(createPinia())
  useAppStore().login(session)
  host.stack = []
  await navigateTo('/pages/mall/cart/confirm')
  const events: Array<[string, unknown]> = []
  for (const e of ['payConfirmCallback', 'payResultCallback']) platform.events.on(e, (payload) => events.push([e, payload]))
  const props = reactive<Record<string, unknown>>({ ...(options.keys ?? {}) })
  const component = typeof name !== 'string' ? name : name === 'pay sheet' ? payScore : payChannel
  wrapper = mount({ render: () => h(component as any, { ...props, ref: 'inner' }) }, { attachTo: document.body })
  await settle()
  const w = wrapper
  return {
    platform,
    service,
    root: () => w.element as HTMLElement,
    events,
    async setProps(next) {
      Object.assign(props, next)
      await nextTick()
      await settle()
    },
    get vm() {
      return (w.vm.$refs as any).inner
    },
    unmount: closeAll,
  }
}

/** The listed rows as "code" with "*" on the ticked one, in order. */
export const rowsOf = (o: Opened) =>
  [...o.root().querySelectorAll<HTMLElement>('.pay-row')].map((r) => `${r.dataset.code}${r.classList.contains('pay-row--checked') ? '*' : ''}`).join(',')

export const rowEl = (o: Opened, code: string) => o.root().querySelector<HTMLElement>(`.pay-row[data-code="${code}"]`)

/** Taps a row's check button. */
export async function tick(o: Opened, code: string) {
  rowEl(o, code)!.querySelector<HTMLElement>('.van-checkbox')!.click()
  await settle(2)
}

export async function tapConsent(o: Opened) {
  o.root().querySelector<HTMLElement>('.pay-consent .van-checkbox__icon')!.click()
  await settle(2)
}

export const payButton = (o: Opened) => o.root().querySelector<HTMLButtonElement>('.van-button')!

export async function tapPay(o: Opened) {
  payButton(o).click()
  await settle(2)
}

export const toasts = toastTitles

export const onTop = () => (topPage() ? `/${topPage()!.path}${Object.keys(topPage()!.query).length ? `?${new URLSearchParams(topPage()!.query)}` : ''}` : '')
