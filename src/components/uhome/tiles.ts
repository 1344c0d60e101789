// The user centre's tiles: what each shows and opens.
import type { RoutePath, RouteUrl } from '@/common/routes'

/**
 * One tile of a grid. The order, service and merchant lists share this shape, and their icons
 * together decide the layout of the joint picture.
 */
export interface Tile {
  text: string
  url: RouteUrl
  /**
   * Compared as an exact string when sheetIcons drops duplicates, so tiles meant to share a
   * picture must spell the path identically.
   */
  icon: string
}

/**
 * The order_status in each address runs from 1 to 4 in the order of the tiles. These icons come
 * first in sheetIcons, so they hold positions 0 to 3.
 */
export const orderTiles: Tile[] = [
  { text: '待兑购', url: '/pages/users/orders/orders?order_status=1', icon: '/static/wap/icon_daiduigou.png' },
  { text: '待发货', url: '/pages/users/orders/orders?order_status=2', icon: '/static/wap/icon_daifahuo.png' },
  { text: '待收货', url: '/pages/users/orders/orders?order_status=3', icon: '/static/wap/icon_daishouhuo.png' },
  { text: '已完成', url: '/pages/users/orders/orders?order_status=4', icon: '/static/wap/icon_daipingjia.png' },
]

/** When a service tile shows: always, while the user has no open merchant services, or inside a store front. */
export type TileShown = 'always' | 'noService' | 'storeFront'

/**
 * The condition sits beside each tile as data; nothing here filters by it. Icons of conditional
 * tiles enter sheetIcons regardless, so a cell's position does not depend on who is looking.
 * Inserting a tile with a new icon moves the cells of the new icons after it, and the picture must
 * then be drawn again.
 */
export const serviceTiles: Array<Tile & { shown: TileShown }> = [
  { text: '我的收藏', url: '/pages/users/collection/collection', icon: '/static/wap/icon_shoucang.png', shown: 'always' },
  { text: '收货地址', url: '/pages/users/address/address', icon: '/static/wap/icon_addressguanli.png', shown: 'always' },
  { text: '客户服务', url: '/pages/users/customer/customer', icon: '/static/wap/icon_servrise.png', shown: 'always' },
  { text: '商家入驻', url: '/pages/users/store/apply', icon: '/static/wap/icon_shangjiaruzhu.png', shown: 'noService' },
  { text: '我的足迹', url: '/pages/users/marks/marks', icon: '/static/wap/icon_myzhuji.png', shown: 'always' },
  { text: '商务合作', url: '/pages/users/unionjoin/unionjoin', icon: '/static/wap/icon_youhuiquan.png', shown: 'always' },
  { text: '消费订单', url: '/pages/users/orders/orders?order_type=store', icon: '/static/wap/icon_xiaofeidingdan.png', shown: 'always' },
  { text: '邀请海报', url: '/pages/users/qrcode/qrcode', icon: '/static/wap/icon_haibaoyaoqing.png', shown: 'always' },
  { text: '省赚专区', url: '/pages/tabBar/mall/mall', icon: '/static/wap/icon_dianpu_red.png', shown: 'always' },
  { text: '商家兑换', url: '/pages/tabBar/mall/store', icon: '/static/wap/icon_shangjiaruzhu.png', shown: 'storeFront' },
  { text: '充值白拿', url: '/pages/tabBar/home/index', icon: '/static/wap/icon_dingdanguanli.png', shown: 'storeFront' },
]

/**
 * The icon of 订单处理 already appears in serviceTiles, so it adds no cell of its own to the picture.
 */
export const merchantTiles: Tile[] = [
  { text: '商品管理', url: '/pages/store/goods/goods', icon: '/static/wap/icon_shangpinguanli.png' },
  { text: '分类设置', url: '/pages/store/category/category', icon: '/static/wap/icon_fenleiguanli.png' },
  { text: '订单处理', url: '/pages/store/orders/orders', icon: '/static/wap/icon_dingdanguanli.png' },
  { text: '营销管理', url: '/pages/store/settings/settings', icon: '/static/wap/iocn_yinxiaogaunli.png' },
  { text: '店铺设置', url: '/pages/store/store', icon: '/static/wap/icon_lianmengshenqing.png' },
  { text: '商家公告', url: '/pages/store/notice/notice', icon: '/static/wap/icon_shangjiagogngao.png' },
  { text: '商家邀请', url: '/pages/store/image/image', icon: '/static/wap/icon_shangjiayaoqin.png' },
  { text: '视频推广', url: '/pages/store/video/video', icon: '/static/wap/icon_shipintuiguang.png' },
]

/**
 * These entries have labels and no icons, so they stay out of sheetIcons. The satisfies check
 * holds each address to a known route, while as const keeps the literal types.
 */
export const walletTiles = [
  { label: '零钱包', url: '/pages/users/wallets/umoney/umoney' },
  { label: '账户余额', url: '/pages/users/wallets/ucash/ucash' },
  { label: 'zu', url: '/pages/users/wallets/uscore/uscore' },
] as const satisfies ReadonlyArray<{ label: string; url: RoutePath }>

/** The tile icons side by side in one picture (scripts/tileSprite.mjs draws it in this order, six to a row). */
export const sheetColumns = 6
/**
 * A Set keeps first occurrences in insertion order, so the order is order tiles, service tiles,
 * then merchant tiles. The 23 tiles give 21 icons, as two are used twice: three full rows of six
 * and a fourth with three. Counting from 0, the icon at index 13 lies in row 2, column 1, since 13
 * = 2 × 6 + 1. Changing the order of the lists without redrawing the picture would put wrong icons
 * on tiles.
 */
export const sheetIcons = [...new Set([...orderTiles, ...serviceTiles, ...merchantTiles].map((tile) => tile.icon))]
