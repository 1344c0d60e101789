// What both goods pages do: load the goods with its pictures, price entries and
// share record, keep the cart badge, the chosen entry and the quantity, run the
// spec, service and share pop-ups, and put the entry into the platform cart or
// order it. Each page passes in where it differs.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, useTemplateRef, watch } from 'vue'
import { platform } from '@/platform'
import { navigateBack, navigateTo, onLoad, onPageScroll, onPullDownRefresh, onShow, stopPullDownRefresh, usePage } from '@/platform/host'
import { $api, $systemInfo } from '@/common/helpers'
import { useBusy } from '@/common/busy'
import { getGoodsInfo } from '@/common/api/goodsApi'
import { addCart, addCartFast, createOrder, getCart } from '@/common/api/cartApi'
import { useAppStore } from '@/common/store'
import type { CartInfo, GoodsDto, GoodsImageDto, GoodsPriceDto } from '@/common/types'
import { isSuccess, recordOf, settle } from '@/common/request/answer'
import { checkoutUrl, requireSignIn, wholeId } from '@/common/routes'
import { usePopup } from '@/components/popup/usePopup'
import type { ShareInfo } from '@/components/share/shareRecord'
import { carouselOf, goodsShareInfo, useFavourite, useHeaderFade } from './goodsPage'
import { quantityLimit, readQuantity } from './specChoice'

/** What "完成" of the spec pop-up runs: add to cart, buy, or nothing. */
export type Pending = 'cart' | 'buy' | null

export interface GoodsPageOptions {
  /**
   * On: every show reloads the goods, the favourite and the cart, and sends a
   * signed-out user to sign-in (the goods detail page). Off: the goods and the
   * favourite load once at load, anyone sees the goods, and a show reloads the
   * cart alone (the older goods page).
   */
  reloadsOnShow: boolean
  /** The cart the badge counts: `cartStoreId` of getCart. */
  cartStoreId: (goods: GoodsDto) => unknown
  /** Opening the spec pop-up makes the first entry the chosen one, whatever was chosen. */
  openChoosesFirst: boolean
  /** A tap outside the spec pop-up drops the choice and the pending action; off, it closes as "完成" does. */
  outsideDrops: boolean
  /** Goods with an on-site activity are bought through addCartFast, to the checkout with activity=true. */
  onSiteFast: boolean
  /** The buy button with an entry already chosen; without this it orders the entry. */
  buyChosen?: (entry: GoodsPriceDto) => void
  /** After each goods answer has been taken, once the frame showing its name and price is drawn. */
  onGoods?: (goods: GoodsDto) => void
}

export function useGoodsPage(options: GoodsPageOptions) {
  const store = useAppStore()
  const page = usePage()
  const goodsId = ref('')
  const goods = ref<GoodsDto>({})
  const priceList = shallowRef<GoodsPriceDto[]>([])
  // shallow: the entry is the price list's own record, so that the pop-up drawn ahead with the
  // first entry is handed the very same one when opening chooses it, and does not redraw
  const selectSpec = shallowRef<GoodsPriceDto | null>(null)
  const quantity = ref<string | number>(1)
  const carousel = shallowRef<GoodsImageDto[]>([])
  const detailPictures = shallowRef<GoodsImageDto[]>([])
  const description = ref('')
  const cart = ref<CartInfo | null>(null)
  const shareInfo = ref<ShareInfo>({ title: '', image: '', summary: '', href: '' })
  const pending = ref<Pending>(null)
  /** The page's review section (`ref="review"`), which the section anchors are measured from. */
  const review = useTemplateRef<HTMLElement>('review')
  /**
   * The header and footer are drawn in the frame the page opens in; the body
   * below the header (placeholders until the goods arrive) in the frame after.
   */
  const bodyPlaced = ref(false)
  /** The spec pop-up is drawn ahead, closed, at an idle moment after the body: a tap then only shows it. */
  const specPrepared = ref(false)

  const spec = usePopup(200)
  const service = usePopup(200)
  const share = usePopup(150)
  const { favourite, busy: favouriteBusy, load: loadFavourite, toggle: toggleFavourite } = useFavourite(goodsId)
  const { anchors, header, measure, onScroll, tapAnchor } = useHeaderFade()
  const cartBusy = useBusy()
  const buyBusy = useBusy()

  const hasGoods = computed(() => goods.value.goodsId !== undefined)
  const onSite = computed(() => !!goods.value.goodsActivityScene)
  const badge = computed(() => Number(cart.value?.cartStoreList?.[0]?.storeNumber) || 0)
  const limit = computed(() => quantityLimit(goods.value.goodsActivityMost))
  const statusBarHeight = computed(() => $systemInfo.statusBarHeight || 0)

  onLoad((query) => {
    platform.visibility.afterPaint(() => {
      bodyPlaced.value = true
      platform.visibility.whenIdle(() => (specPrepared.value = true))
    })
    const id = wholeId(query.goods_id) || (query.goods_id === undefined ? wholeId(query.goodsId) : '')
    if (!id) return void navigateBack(1)
    goodsId.value = id
    if (options.reloadsOnShow) return
    void loadGoods()
    if (store.authInfo) void loadFavourite()
  })

  onShow(() => {
    if (!goodsId.value) return
    if (!options.reloadsOnShow) {
      if (store.authInfo) void loadCart()
      return
    }
    if (!requireSignIn('navigate')) return
    void loadGoods()
    if (store.authInfo) {
      void loadFavourite()
      void loadCart()
    }
  })

  // the anchors are measured once the goods are drawn in the placed body (measure runs once),
  // after that frame: measured before it, the page's layout would be forced in the goods' own task
  let measuring = false
  watch([review, goods], ([el]) => {
    if (!el || !hasGoods.value || measuring) return
    measuring = true
    platform.visibility.afterPaint(() => measure(review.value, page.view.scrollTop ?? 0))
  })

  onPullDownRefresh(() => stopPullDownRefresh())
  onPageScroll(({ scrollTop }) => onScroll(scrollTop))

  async function loadCart() {
    const answer = await settle(getCart({ cartStoreId: options.cartStoreId(goods.value) }))
    const record = recordOf(answer)
    if (record) cart.value = record
  }

  async function loadGoods() {
    const answer = await settle(getGoodsInfo({ goodsId: Number(goodsId.value) }))
    const g = recordOf(answer)
    if (!g) return
    goods.value = g
    carousel.value = carouselOf(g)
    priceList.value = g.goodsPriceList ?? []
    shareInfo.value = goodsShareInfo(g)
    // the description and detail pictures sit below the name and price: they come in the frame after,
    // and so do the page's own calls for the goods, each costly to send on a slow phone
    platform.visibility.afterPaint(() => {
      options.onGoods?.(g)
      // and in a task of its own after those calls: drawn with them, it made one long task
      setTimeout(() => {
        description.value = g.goodsDesc ?? ''
        if (g.goodsImagesList?.length) detailPictures.value = g.goodsImagesList
      }, 0)
    })
  }

  /**
   * Out of sight (closed, and slid out), the spec pop-up is drawn with the entry
   * opening it will choose: the tap that opens it then only shows it. Open or
   * sliding out, it shows the chosen one.
   */
  const specOutOfSight = ref(true)
  const specEntry = computed(() => (specOutOfSight.value && options.openChoosesFirst ? (priceList.value[0] ?? null) : selectSpec.value))
  let cancelSettle: (() => void) | null = null
  /** The pop-up has slid out: it is drawn again for its next opening at an idle moment. */
  function specSlidOut() {
    cancelSettle?.()
    cancelSettle = platform.visibility.whenIdle(() => {
      cancelSettle = null
      if (spec.state.value !== 'show') specOutOfSight.value = true
    })
  }

  if (getCurrentScope()) onScopeDispose(() => cancelSettle?.())

  function openSpec(action: Pending) {
    cancelSettle?.()
    cancelSettle = null
    pending.value = action
    if (options.openChoosesFirst) selectSpec.value = priceList.value[0] ?? null
    specOutOfSight.value = false
    spec.open()
  }

  /** "完成": the pop-up closes, and the pending action runs when an entry is chosen. */
  function specDone() {
    const action = pending.value
    spec.close(() => (pending.value = null))
    if (selectSpec.value && action === 'cart') addToCart()
    else if (selectSpec.value && action === 'buy') purchase()
  }

  function specOutside() {
    if (!options.outsideDrops) return specDone()
    selectSpec.value = null
    pending.value = null
    spec.close()
  }

  /** The quantity to send, or nothing after telling the user why not. */
  function checkedQuantity(): number | undefined {
    const read = readQuantity(quantity.value, limit.value)
    if ('refusal' in read) {
      $api.msg(read.refusal)
      return undefined
    }
    return read.quantity
  }

  const cartBody = (entry: GoodsPriceDto, buyQuantity: number) => ({ buyQuantity, priceId: entry.priceId, storeChecked: true, priceChecked: true })

  function addToCart() {
    if (!store.authInfo) return
    const entry = selectSpec.value
    if (!entry) return openSpec('cart')
    const n = checkedQuantity()
    if (n === undefined) return
    void cartBusy.run(async () => {
      const answer = await settle(addCart(cartBody(entry, n)))
      if (!isSuccess(answer)) return
      const record = recordOf(answer)
      if (record) cart.value = record
      platform.feedback.toast({ title: '已加入购物车', icon: 'success' })
    })
  }

  /** The buy button: without an entry the pop-up opens with buy pending. */
  function buy() {
    if (!store.authInfo) return
    const entry = selectSpec.value
    if (!entry) return openSpec('buy')
    if (options.buyChosen) return options.buyChosen(entry)
    purchase()
  }

  /** Orders the chosen entry: into the cart and an order of that one entry, or at once for on-site goods. */
  function purchase() {
    if (!store.authInfo) return
    const entry = selectSpec.value
    if (!entry) return
    const n = checkedQuantity()
    if (n === undefined) return
    const fast = options.onSiteFast && onSite.value
    const sellerId = goods.value.goodsUserId
    void buyBusy.run(async () => {
      if (fast) {
        const answer = await settle(addCartFast(cartBody(entry, n)))
        if (!isSuccess(answer) || !answer.data) return
        await navigateTo(checkoutUrl(String(answer.data), true))
        return
      }
      const added = await settle(addCart(cartBody(entry, n)))
      if (!isSuccess(added)) return
      const record = recordOf(added)
      const showCart = () => void (record && (cart.value = record))
      const answer = await settle(createOrder({ storeIdList: sellerId, priceIdList: entry.priceId }))
      if (!isSuccess(answer) || !answer.data) return showCart()
      await navigateTo(checkoutUrl(String(answer.data)))
      // This page is hidden under the checkout now. Redrawing it (the new cart's badge, the
      // choice dropped, the busy mark) would hold back the checkout's answers: it waits for
      // an idle moment after the checkout's frame.
      await new Promise<void>((drawn) => platform.visibility.afterPaint(() => platform.visibility.whenIdle(drawn)))
      showCart()
      selectSpec.value = null
    })
  }

  // one record for the page's template and script, its refs read without .value
  return reactive({
    bodyPlaced,
    specPrepared,
    goods,
    priceList,
    selectSpec,
    specEntry,
    specSlidOut,
    quantity,
    carousel,
    detailPictures,
    description,
    shareInfo,
    spec,
    service,
    share,
    favourite,
    favouriteBusy,
    toggleFavourite,
    anchors,
    header,
    tapAnchor,
    cartBusy,
    buyBusy,
    hasGoods,
    onSite,
    badge,
    statusBarHeight,
    openSpec,
    specDone,
    specOutside,
    addToCart,
    buy,
  })
}
