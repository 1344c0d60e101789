// What both store fronts share: the store and everything keyed by its owner,
// loaded on every show; the client tabs 热销 and 活动; the spec pop-up that
// puts one price entry into the store cart or checks it out; the cart badge
// and total; the views of the three-tab footer; sharing.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack, navigateTo, onLoad, onShow, onUnload } from '@/platform/host'
import { getPageList as getArticles } from '@/common/api/articleApi'
import { addStoreCart, createStoreCartOrder, getStoreCart } from '@/common/api/cartApi'
import { getGoodsCateList, getGoodsPageList, getGoodsSimpPageList } from '@/common/api/goodsApi'
import { getStoreDto } from '@/common/api/storeApi'
import { bindUserParent, getUserInfo } from '@/common/api/userApi'
import { useBusy } from '@/common/busy'
import { $api, $wapUrl } from '@/common/helpers'
import { formatCents, lineCents, toCents } from '@/common/money'
import { useAppStore } from '@/common/store'
import type { AuthInfo, GoodsCateDto, GoodsDto, GoodsPriceDto, GoodsSimpDto, StoreCartInfo, StoreDto, UserInfo } from '@/common/types'
import { readQuantity } from '@/components/goodsPage/specChoice'
import { goodsPage, requireSignIn, storeCartPage, wholeId } from '@/common/routes'
import { usePopup } from '@/components/popup/usePopup'
import { useScreenfulFirst } from '@/components/lists/screenfulFirst'
import type { ShareInfo } from '@/components/share/shareRecord'

export interface StoreNotice {
  title: string
  summary: string
  url: string
  opentype: string
}

export const welcomeNotice = (): StoreNotice => ({ title: '欢迎光临~~！', summary: '', url: '', opentype: 'navigate' })

/** The two tabs made on the client, before the store's own categories. */
export const clientTabs = (): GoodsCateDto[] => [
  { cateId: 0, cateName: '热销', catePid: 0, cateShow: 1 },
  { cateId: -1, cateName: '活动', catePid: 0, cateShow: 1 },
]

export const storeCheckout = '/pages/mall/store/confirm'

/** What team promotion earns the sharer of a goods: 0.784 × the gold-team share × the price. */
export function promotionProfit(store: StoreDto, price: unknown): string {
  return formatCents(Math.round(0.784 * (Number(store.storeActivityPercentOne) || 0) * toCents(price)))
}

/** The price a goods shows: its price, else its market price when the price is 0 or empty. */
export const shownPrice = (goods: { goodsPrice?: number; goodsMarket?: number }) => (toCents(goods.goodsPrice) ? goods.goodsPrice : goods.goodsMarket)

/** The chosen lines of a store cart, in cents. */
export function cartCents(cart: StoreCartInfo | null): number {
  return (cart?.goodsPriceList ?? []).filter((l) => l.isChecked).reduce((sum, l) => sum + lineCents(l.priceSale, l.goodsQuantity), 0)
}

export interface StoreFrontOptions {
  /** The page's own route, for the share link. */
  route: 'store' | 'mall'
  /** The mall front subscribes to goMall at every load; the store front only with showTab. */
  goMallAlways: boolean
  /** The mall front replaces itself with the sign-in page; the store front opens it above. */
  signInReplaces: boolean
  /** The store front reads showMall; the mall front does not. */
  readsShowMall: boolean
  /** Every show while the user view is up (the mall front reloads it). */
  onShowUser?: () => void
}

export function useStoreFront(options: StoreFrontOptions) {
  const app = useAppStore()

  const view = ref<'home' | 'mall' | 'user'>('home')
  const showTab = ref(false)
  const tabFromQuery = ref(false)
  const authInfo = ref<AuthInfo | null>(null)
  const storeId = ref('')
  const storeInfo = ref<StoreDto>({})
  const storeUser = ref<UserInfo | null>(null)
  const storeCateList = ref<GoodsCateDto[]>(clientTabs())
  const navItems = ref<string[]>([])
  const currentCateIndex = ref(0)
  const allGoodsList = ref<GoodsDto[]>([])
  const storeGoodsList = ref<GoodsSimpDto[]>([])
  const buyGoodsId = ref(0)
  const storeNotice = ref<StoreNotice[]>([welcomeNotice()])
  const cartInfo = ref<StoreCartInfo | null>(null)
  const share = usePopup(150)
  const shareInfo = ref<ShareInfo>({})
  /** The share record of the store, built when the store arrives. */
  let storeShare: ShareInfo = {}

  const owner = computed(() => Number(storeInfo.value.storeUserId) || 0)

  // ---- the spec pop-up ----
  const specPopup = usePopup(200)
  const spec = reactive({
    specClass: specPopup.state,
    goods: null as GoodsDto | null,
    selected: null as GoodsPriceDto | null,
    buyQuantity: 1 as number | string,
    total: '0.00',
  })
  const adding = useBusy()
  const checkingOut = useBusy()

  /** The pop-up's quantity when it is a whole number from 1, else nothing. */
  const wholeQuantity = () => {
    const read = readQuantity(spec.buyQuantity)
    return 'quantity' in read ? read.quantity : undefined
  }

  function recomputeSpec() {
    const quantity = wholeQuantity()
    spec.total = spec.selected && quantity ? formatCents(lineCents(spec.selected.priceSale, quantity)) : '0.00'
  }

  /** A typed or stepped quantity counts at once: the total follows it. */
  function setQuantity(value: number | string) {
    spec.buyQuantity = value
    recomputeSpec()
  }

  function selectSpec(price: GoodsPriceDto) {
    spec.selected = price
    recomputeSpec()
  }

  function buy(goods: GoodsDto) {
    if (!requireSignIn(options.signInReplaces ? 'redirect' : 'navigate')) return
    spec.goods = goods
    spec.selected = goods.goodsPriceList?.[0] ?? null
    recomputeSpec()
    specPopup.open()
  }

  function closeSpec() {
    spec.selected = null
    spec.total = '0.00'
    specPopup.close()
  }

  async function addSelected(): Promise<boolean> {
    const price = spec.selected
    if (!price) return false
    const read = readQuantity(spec.buyQuantity)
    if ('refusal' in read) {
      $api.msg(read.refusal)
      return false
    }
    try {
      const answer = await addStoreCart({ buyQuantity: read.quantity, priceId: price.priceId, storeChecked: true, priceChecked: true })
      cartInfo.value = answer.data && typeof answer.data === 'object' ? answer.data : cartInfo.value
      return true
    } catch {
      return false
    }
  }

  // the pop-up's two buttons both add the entry: while one runs, the other takes no tap
  const popupBusy = () => adding.busy.value || checkingOut.busy.value

  const addToCart = () =>
    !popupBusy() &&
    adding.run(async () => {
      if (!(await addSelected())) return
      closeSpec()
      platform.feedback.toast({ title: '已加入购物车', icon: 'success' })
    })

  const checkout = () =>
    !popupBusy() &&
    checkingOut.run(async () => {
      const price = spec.selected
      if (!price || !(await addSelected())) return
      try {
        const answer = await createStoreCartOrder({ storeUserId: owner.value, priceIdList: String(price.priceId) })
        closeSpec()
        await navigateTo(`${storeCheckout}?cart_token=${answer.data}`)
      } catch {
        /* the pop-up stays open; the entry is in the cart already */
      }
    })

  // ---- loading ----
  const silent = () => undefined

  function loadCart() {
    if (!app.hasLogin || !owner.value) return
    getStoreCart({ cartStoreUserId: owner.value })
      .then((answer) => {
        const cart = answer.data && typeof answer.data === 'object' ? answer.data : null
        if (cart && (cart.goodsPriceList?.length ?? 0) > 0) cart.storeTotal = formatCents(cartCents(cart))
        cartInfo.value = cart
      })
      .catch(silent)
  }

  function loadGoods() {
    const userId = owner.value
    getGoodsPageList({ pageIndex: 1, pageSize: 1000, searchItem: { goodsType: 'store', goodsUserId: userId, goodsShow: 1 } })
      .then((answer) => {
        if (Array.isArray(answer.data?.detail)) allGoodsList.value = answer.data.detail
        if (buyGoodsId.value) for (const goods of allGoodsList.value) if (Number(goods.goodsId) === buyGoodsId.value) buy(goods)
      })
      .catch(silent)
    getGoodsSimpPageList({ pageIndex: 1, pageSize: 1000, searchItem: { goodsShow: 1, goodsUserId: userId, goodsSallerId: userId } })
      .then((answer) => {
        storeGoodsList.value = Array.isArray(answer.data?.detail) ? answer.data.detail : []
      })
      .catch(silent)
  }

  function loadCates() {
    getGoodsCateList({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: owner.value } })
      .then((answer) => {
        storeCateList.value = [...clientTabs(), ...(Array.isArray(answer.data) ? answer.data : [])]
        if (storeInfo.value.storeType === 0) navItems.value = storeCateList.value.map((c) => String(c.cateName ?? ''))
        loadGoods()
      })
      .catch(silent)
  }

  function loadNotices() {
    getArticles({ pageIndex: 1, pageSize: 5, searchItem: { articleUserId: owner.value } })
      .then((answer) => {
        const rows = answer.data?.detail ?? []
        if ((Number(answer.data?.total) || 0) > 0 && rows.length)
          storeNotice.value = rows.slice(0, 5).map((a) => ({ title: String(a.articleTitle ?? ''), summary: String(a.articleSummary ?? ''), url: '', opentype: 'navigate' }))
      })
      .catch(silent)
  }

  function loadStore() {
    getStoreDto({ storeId: storeId.value })
      .then((answer) => {
        if (!answer.data || typeof answer.data !== 'object') return
        const store = answer.data
        storeArrived()
        storeInfo.value = store
        const userId = Number(store.storeUserId) || 0
        if (app.authInfo) bindUserParent({ userId: app.authInfo.authUserId, parentId: userId }).catch(silent)
        if (store.storeType === 0) showTab.value = true
        getUserInfo({ userId })
          .then((a) => (storeUser.value = a.data && typeof a.data === 'object' ? a.data : null))
          .catch(silent)
        loadCates()
        loadNotices()
        loadCart()
        storeShare = {
          title: `【${store.storeName ?? ''}】享免单，花多少送多少！`,
          image: String(store.storeBanner ?? ''),
          summary: '',
          href: `${$wapUrl}/pages/mall/store/${options.route}?showTab=true&storeId=${store.storeId}`,
        }
        shareInfo.value = storeShare
      })
      .catch(silent)
  }

  // ---- views, footer, sharing ----
  const toMall = () => (view.value = 'mall')
  const setView = (next: 'home' | 'mall' | 'user') => (view.value = next)
  let subscribed = false
  /**
   * The header and footer are drawn in the frame the page opens in; the goods area after
   * that frame, with the store record (one redraw and one frame for both), or at an idle
   * moment when the record is late or never comes.
   */
  const bodyPlaced = ref(false)
  let opened = false
  let recordIn = false
  let cancelPlace: (() => void) | undefined
  const placeBody = () => {
    cancelPlace?.()
    bodyPlaced.value = true
  }
  function storeArrived() {
    recordIn = true
    if (opened) placeBody()
  }

  onLoad((query) => {
    platform.visibility.afterPaint(() => {
      opened = true
      if (recordIn) placeBody()
      else cancelPlace = platform.visibility.whenIdle(placeBody)
    })
    // an id that is not a whole number counts as absent: nothing else reaches the service
    const id = wholeId(query.storeId) || wholeId(query.store_id)
    if (!id) return void navigateBack(1)
    storeId.value = id
    tabFromQuery.value = !!query.showTab
    showTab.value = tabFromQuery.value
    if (query.inviteCode) platform.storage.set('parentInviteCode', query.inviteCode)
    buyGoodsId.value = Number(wholeId(query.goodsId)) || 0
    if (options.readsShowMall && query.showMall) view.value = 'mall'
    if (options.goMallAlways || tabFromQuery.value) {
      platform.events.on('goMall', toMall)
      subscribed = true
    }
  })

  onUnload(() => {
    cancelPlace?.()
    if (subscribed) platform.events.off('goMall', toMall)
  })

  onShow(() => {
    authInfo.value = app.authInfo
    if (view.value === 'user') options.onShowUser?.()
    if (!app.hasLogin || !storeId.value) return
    const known = owner.value > 0
    loadStore()
    if (known) loadCart()
  })

  function openShare(record: ShareInfo = storeShare) {
    shareInfo.value = record
    share.open()
  }
  const hideShare = () => share.close()

  const goCart = () => void navigateTo(`${storeCartPage}?storeId=${owner.value}`)

  const currentCate = computed(() => storeCateList.value[currentCateIndex.value])
  /** The goods of the current tab: all under 热销, else those of its category. */
  const tabGoods = computed(() => {
    const cate = currentCate.value
    if (currentCateIndex.value === 0 || !cate) return currentCateIndex.value === 0 ? allGoodsList.value : []
    return allGoodsList.value.filter((g) => g.goodsStoreCateId === cate.cateId)
  })

  // A first screen holds six rows: the first goods answer draws them in its frame, the rest in the frame after.
  const rowLimit = useScreenfulFirst(() => (bodyPlaced.value ? Math.max(allGoodsList.value.length, storeGoodsList.value.length) : 0), 6)
  const rowsShown = <T>(list: T[]) => list.slice(0, rowLimit.value)
  const shownTabGoods = computed(() => rowsShown(tabGoods.value))
  const shownStoreGoods = computed(() => rowsShown(storeGoodsList.value))

  const badge = computed(() => String(cartInfo.value?.storeNumber ?? 0))
  const cartTotal = computed(() => (cartInfo.value?.storeTotal !== undefined ? String(cartInfo.value.storeTotal) : '0.00'))

  function openLocation() {
    const s = storeInfo.value
    void platform.map
      .openLocation({ latitude: Number(s.storeLatitude), longitude: Number(s.storeLongitude), name: s.storeName, address: `${s.storeRegion ?? ''} ${s.storeAddress ?? ''}` })
      .catch(silent)
  }

  return {
    bodyPlaced,
    view,
    setView,
    showTab,
    tabFromQuery,
    authInfo,
    storeId,
    storeInfo,
    storeUser,
    storeCateList,
    navItems,
    currentCateIndex,
    allGoodsList,
    storeGoodsList,
    storeNotice,
    cartInfo,
    shareClass: share.state,
    shareInfo,
    spec,
    adding,
    checkingOut,
    owner,
    tabGoods,
    shownTabGoods,
    shownStoreGoods,
    badge,
    cartTotal,
    buy,
    selectSpec,
    closeSpec,
    setQuantity,
    addToCart,
    checkout,
    openShare,
    hideShare,
    goCart,
    openLocation,
    openGoods: (goodsId: unknown) => void navigateTo(`${goodsPage}?goods_id=${goodsId}`),
  }
}

export type StoreFront = ReturnType<typeof useStoreFront>
