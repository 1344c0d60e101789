// What the two goods pages share besides their composable: the service terms,
// the carousel, the share record, favourites and the fading header.
import { reactive, ref, type Ref } from 'vue'
import { $api, $systemInfo, $wapUrl } from '@/common/helpers'
import { useBusy } from '@/common/busy'
import { addCollectionInfo, dropCollectionInfo, getCollectionInfo } from '@/common/api/userApi'
import { useAppStore } from '@/common/store'
import type { GoodsDto, GoodsImageDto } from '@/common/types'
import type { ApiResult } from '@/common/request'
import { isSuccess, settle } from '@/common/request/answer'
import { platform } from '@/platform'
import { pageScrollTo } from '@/platform/host'
import type { ShareInfo } from '@/components/share/shareRecord'
import type { OverlayProps } from 'vant'

export interface ServiceTerm {
  name: string
  desc: string
}

const terms = (fourth: string): ServiceTerm[] => [
  { name: '48小时发货', desc: '兑购后48小时发货' },
  { name: '质量问题支持换货', desc: '兑购商品后无质量问题不允许退货，有质量问题联系客服换货(个人或主观原因不想要除外）确保商品未使用，包装完整' },
  { name: '运输受损补发', desc: '非质量问题调换商品，邮费由兑购方负责，如包邮商品需要支付双倍邮费' },
  { name: '温馨提示', desc: fourth },
]

export const serviceTerms = terms('因兑购商城无法退货，请确定商品后兑购；如果商家有欺骗行为，请向客服投诉；商家非包邮商品需支付邮费兑购；因运输问题造成损坏，请联系客服补发')
export const olderServiceTerms = terms('因兑购商城无法退货，请确定商品后兑购如果商家有欺骗行为，请向客服投诉商家非包邮商品需支付邮费兑购因运输问题造成损坏，请联系客服补发')

/** The inline style every description picture takes. */
export const descPictureStyle = 'width:100%; display: block; height: auto;'

/** Shows a failed call's message (nothing for a completion with nothing). */
export function showRefusal(answer: ApiResult | undefined) {
  if (answer && answer.code !== 0) $api.msg(answer.msg)
}

/** A pop-up's mask closes it when tapped: it is named for that (Vant's types know no aria attributes). */
export const closingMask = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
/** The mask of a layer built ahead: built with it, hidden, so the opening only shows it (the kit builds a mask on its first showing). */
export const preparedMask = { ...closingMask, lazyRender: false } as Partial<OverlayProps>

/** The carousel: the goods' slider pictures, else its one main picture. */
export function carouselOf(goods: GoodsDto): GoodsImageDto[] {
  const list = goods.goodsImageList ?? []
  return list.length ? list : [{ imgId: 0, imgPath: goods.goodsImage ?? '' }]
}

export function goodsShareInfo(goods: GoodsDto): ShareInfo {
  return {
    title: 'Quvela，不用花钱就可以兑购！',
    image: goods.goodsImage ?? '',
    summary: `【兑购】${goods.goodsName ?? ''}`,
    href: `${$wapUrl}/pages/tabBar/home/home?deal=pages&pages=goods&goodsId=${goods.goodsId ?? ''}`,
  }
}

/**
 * The favourite mark of one goods. It follows the service: a refused add or
 * drop leaves it as it was and shows why. The signed-in record is read when
 * the user acts, so one who signed in from the page can use it.
 */
export function useFavourite(goodsId: Ref<string>) {
  const store = useAppStore()
  const favourite = ref(false)
  const { busy, run } = useBusy()

  async function load() {
    const auth = store.authInfo
    if (!auth) return
    const answer = await settle(getCollectionInfo({ collectType: 'goods', collectUserId: auth.authUserId, collectItemId: Number(goodsId.value) }))
    favourite.value = isSuccess(answer)
  }

  function toggle() {
    const auth = store.authInfo
    if (!auth) return
    void run(async () => {
      const body = { collectType: 'goods', collectUserId: auth.authUserId, collectItemId: Number(goodsId.value) }
      const turnOn = !favourite.value
      const answer = await settle(turnOn ? addCollectionInfo({ collectTime: Math.floor(Date.now() / 1000), ...body }) : dropCollectionInfo(body))
      if (isSuccess(answer)) favourite.value = turnOn
      else showRefusal(answer)
    })
  }

  return { favourite, busy, load, toggle }
}

export interface Anchor {
  name: string
  top: number
}

/** The two header layers and the section anchors, as the page scrolls. */
export function useHeaderFade() {
  const anchors = reactive<Anchor[]>([
    { name: '商品', top: 0 },
    { name: '评价', top: 0 },
    { name: '详情', top: 0 },
  ])
  const header = reactive({ selected: 0, opacity: 0, secondOnTop: false })
  let measured = false

  /** Measures the anchors once: the review section's top and bottom, less the header. */
  function measure(review: HTMLElement | null, scrollTop: number) {
    if (measured || !review) return
    measured = true
    const box = review.getBoundingClientRect()
    const offset = platform.system.upx2px(100) + ($systemInfo.statusBarHeight || 0)
    anchors[1].top = Math.max(0, box.top + scrollTop - offset)
    anchors[2].top = Math.max(0, box.bottom + scrollTop - offset)
  }

  function onScroll(y: number) {
    header.selected = y >= anchors[2].top && anchors[2].top > 0 ? 2 : y >= anchors[1].top && anchors[1].top > 0 ? 1 : 0
    const capped = Math.min(Math.max(y, 0), 375)
    header.opacity = capped / 375
    header.secondOnTop = capped > 0
  }

  function tapAnchor(index: number) {
    header.selected = index
    pageScrollTo(anchors[index]?.top ?? 0, 200)
  }

  return { anchors, header, measure, onScroll, tapAnchor }
}
