// Member stores, store categories and the store application.

/** A member store (`getStoreDto`, `getStoreList` rows, `saveStoreInfo`). */
export interface StoreDto {
  storeId?: number
  /** The owner's user id: keys the store's goods, categories, notices and cart. */
  storeUserId?: number
  storeName?: string
  storeBanner?: string
  /** 0 "工厂店" (ships), 1 "实体店" (local). */
  storeType?: number
  /** 1 in business on the platform. */
  storeStatus?: number
  /** 1 while the yearly store service is open. */
  storeService?: number
  /** 1 once the store service has been bought. */
  storeServiceShip?: number
  /** 0 "休息中", 1 "营业中". */
  storeWorkStatus?: number
  /** hhmm: 900 is 09:00. */
  storeWorkStart?: number
  storeWorkEnd?: number
  /** Six-digit area code of the district. */
  storeArea?: string
  /** Province, city and district names joined by blanks. */
  storeRegion?: string
  storeAddress?: string
  storeLatitude?: number
  storeLongitude?: number
  /** Metres; only on list rows asked with a position. */
  storeDistance?: number
  storeContact?: string
  storePhone?: string
  storeCateId?: number
  /** Free order switched on (0/1). */
  storeActivity?: number
  /** 0.784 with free order on, 0.984 off. */
  storeActivityPercent?: number
  /** Team promotion switched on (0/1). */
  storeActivityGroup?: number
  /** Gold-team share (fraction); 0 with team promotion off. */
  storeActivityPercentOne?: number
  /** Silver-team share (fraction); 0 with team promotion off. */
  storeActivityPercentTwo?: number
  /** Sent with free-order saves, not read back. */
  storeActivitySync?: number
  /** Sent with team-promotion saves, not read back. */
  storeActivityGroupSync?: number
  /** 0 "到店消费", 1 "支持外卖". */
  storeSendOut?: number
  /** Metres. */
  storeSendRadius?: number
  storeSendFee?: number
  /** Least amount that is delivered. */
  storeSendStart?: number
  /** Amount from which delivery is free. */
  storeSendFree?: number
  /** 0 "不限", 1 "在线支付", 2 "货到付款". */
  storePayType?: number
}

/** The store subset nested in store-goods rows. */
export type GoodsStoreDto = Pick<
  StoreDto,
  'storeId' | 'storeName' | 'storeBanner' | 'storeType' | 'storeActivity' | 'storeActivityGroup' | 'storeActivityPercentOne'
>

/** The seller's store nested in orders. */
export type OrderStoreDto = Pick<StoreDto, 'storeId' | 'storeName' | 'storeType' | 'storeBanner' | 'storePhone' | 'storeRegion' | 'storeAddress'>

/** A store category; roots 1 (local stores) and 2 (shipping stores), at most three levels. */
export interface StoreCateDto {
  cateId?: number
  cateName?: string
  cateChildList?: StoreCateDto[]
}

/** The store application: `applyStatus` 0 under review, 1 approved, 2 sent back. */
export interface StoreApplyDto {
  applyId?: number
  applyUserId?: number
  /** 0 shipping store "工厂店", 1 local store "实体店". */
  applyType?: number
  applyCateId?: number | string
  applyCateName?: string
  /** Category picker positions joined by ",". */
  applyCateArea?: string
  /** Chosen category ids joined by ",". */
  applyCateArr?: string
  applyName?: string
  /** Six-digit area code. */
  applyArea?: string
  /** Region text. */
  applyRegion?: string
  applyAddress?: string
  applyLatitude?: number
  applyLongitude?: number
  applyContact?: string
  applyPhone?: string
  applyLogo?: string
  applyBanner?: string
  applyStatus?: number
}
