// Goods, their pictures, price entries and spec properties, and goods categories.
import type { GoodsStoreDto } from './stores'

/** A goods picture: "slider" carousel or "info" description picture. */
export interface GoodsImageDto {
  imgId?: number
  imgGoodsId?: number
  imgPath?: string
  /** Position from 0 within its kind. */
  imgSort?: number
  imgType?: string
  imgSummary?: string
  imgAddTime?: number
}

/** A price entry: one saleable variant. */
export interface GoodsPriceDto {
  priceId?: number
  priceGoodsId?: number
  priceName?: string
  /** The price charged ("会员价"). */
  priceSale?: number
  /** Yuan; the editors copy `goodsMarket`. */
  priceMarket?: number
  priceUnit?: string
  priceStock?: number
  priceImage?: string
  priceSummary?: string
  /** `itemId` of the first spec property's item. */
  priceItemOne?: number
  /** `itemId` of the second spec property's item. */
  priceItemTwo?: number
}

/** A goods. Exchange goods have `goodsUserId` equal to `goodsSallerId`. */
export interface GoodsDto {
  goodsId?: number
  goodsName?: string
  goodsImage?: string
  /** HTML. */
  goodsDesc?: string
  /** zu for exchange goods, yuan for recharge-and-take goods. */
  goodsPrice?: number
  /** Yuan, struck through. */
  goodsMarket?: number
  goodsSolds?: number
  /** "store" for a merchant's goods. */
  goodsType?: string
  /** 1 on sale, 0 off sale, -1 deleted. */
  goodsShow?: number
  goodsUserId?: number
  /** 0 while the merchant's exchange activity is off. */
  goodsSallerId?: number
  goodsActivity?: number
  goodsActivityPercent?: number
  /** Purchase limit of the exchange activity ("限购数量"). */
  goodsActivityMost?: number
  /** 0 delivered, 1 on-site activity ("现场活动"). */
  goodsActivityScene?: number
  goodsCateId?: number
  goodsCateArea?: string
  goodsCateArr?: string
  goodsStoreCateId?: number
  goodsStoreCateArea?: number | string
  goodsStoreCateArr?: number | string
  /** Seconds. */
  goodsAddTime?: number
  /** 0 free shipping ("包邮"). */
  goodsLogics?: number
  goodsStoreDto?: GoodsStoreDto
  goodsStoreId?: number
  goodsStoreName?: string
  goodsStoreType?: number
  goodsImageList?: GoodsImageDto[]
  goodsImagesList?: GoodsImageDto[]
  goodsPriceList?: GoodsPriceDto[]
}

/** A row of the goods feeds (`getGoodsSimpPageList`): the store comes flat; no `goodsStoreId` is platform goods. */
export type GoodsSimpDto = Pick<
  GoodsDto,
  | 'goodsId'
  | 'goodsName'
  | 'goodsImage'
  | 'goodsPrice'
  | 'goodsMarket'
  | 'goodsSolds'
  | 'goodsType'
  | 'goodsShow'
  | 'goodsCateId'
  | 'goodsActivityScene'
  | 'goodsUserId'
  | 'goodsSallerId'
  | 'goodsAddTime'
  | 'goodsStoreId'
  | 'goodsStoreName'
  | 'goodsStoreType'
>

export interface GoodsPropItem {
  itemId?: number
  itemName?: string
}

/** A spec property of a seller and a platform category. */
export interface GoodsPropDto {
  propId?: number
  propName?: string
  propItemList?: GoodsPropItem[]
}

/** A goods category: `cateUserId` 0 the platform's, else a merchant's own. */
export interface GoodsCateDto {
  cateId?: number
  /** 0 at the top. */
  catePid?: number
  cateName?: string
  cateIcon?: string
  cateSort?: number
  /** 1 shown, 2 disabled ("停用"). */
  cateShow?: number
  cateUserId?: number
  cateNameSuperior?: string
  cateChildList?: GoodsCateDto[]
}
