// Addresses, regions, adverts, articles, the dictionary, feedback, ledger rows
// and the share record.

/** A delivery address; `addrStatus` 1 live, 0 deleted. */
export interface AddrInfo {
  addrId?: number
  addrUserId?: number
  addrName?: string
  addrPhone?: string
  addrAddress?: string
  /** The region picker's label, shown as stored. */
  addrRegionName?: string
  /** The picker's three positions joined by ",". */
  addrRegionItem?: string
  addrRegionProvince?: number
  addrRegionCity?: number
  addrRegionCounty?: number
  addrStatus?: number
}

/** `getRegionInfo`: asked by `regionId` or by a six-digit `regionAreaId`. */
export interface RegionInfo {
  regionId?: number
  regionName?: string
  regionAreaId?: number | string
}

/** An advert: `advertisingType` 4 home carousel, 5 store finder, 7 to 9 wallet banners. */
export interface AdvertDto {
  advertisingId?: number
  advertisingTitle?: string
  advertisingImg?: string
  advertisingLink?: string
  advertisingType?: number
  /** Built-in placeholder entries only ("navigator" or "navigate"). */
  opentype?: string
}

/** An article; a notice is an article whose `articleUserId` is the merchant. */
export interface ArticleDto {
  articleId?: number
  articleTitle?: string
  articleSummary?: string
  articleUserId?: number
  /** Seconds. */
  articleAddTime?: number
  articleCateId?: number
  articleRecommend?: number
  articleShow?: number
  articleSort?: number
  articleStatus?: number
  articleViews?: number
}

/** A dictionary row. */
export interface DictRow {
  dictValue?: string
}

export interface FeedbackDto {
  feedUserId?: number
  /** "功能意见", "界面意见", "您的新需求", "操作意见" or "图片问题". */
  feedTitle?: string
  feedContext?: string
  feedPhone?: string
  /** Seconds with a fraction. */
  feedAddTime?: number
}

/** A ledger row. */
export interface DepositRecord {
  recordId?: number
  recordUserId?: number
  /** "money" 零钱包, "cash" 账户余额, "coin" Marno豆, "score" zu. */
  recordTagType?: string
  /** 1 income ("+"), 0 expense ("-"). */
  recordType?: number
  /** "reward" marks earnings. */
  recordTag?: string
  /** 1 booked. */
  recordStatus?: number
  recordNumber?: number
  recordTips?: string
  recordDesc?: string
  /** Seconds. */
  recordAddTime?: number
}

/** What a host hands the share sheet. */
export interface ShareInfo {
  title: string
  image: string
  summary: string
  /** The web site's address plus a route and its query. */
  href: string
}
