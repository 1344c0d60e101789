// The user record, wallet, statistics, verifications, favourites, history,
// the follower, friend and makers rows, and the city-partner record.

/** `getUserInfo`. */
export interface UserInfo {
  userId?: number
  /** The name shown and edited under "我的昵称". */
  userAccount?: string
  userDescribe?: string
  /** "创业达人", or "创业大咖" after the membership upgrade. */
  userTwitter?: string
  /** 0 (or absent) none, 1 advertiser deposit paid, 2 deposit being released. */
  isSupplier?: number
  /** Seconds: the opening day with `isSupplier` 1, the release moment with 2. */
  supplierTime?: number
  userIphone?: string
  userImg?: string
}

/** The wallet. Amounts in yuan; zu and Marno豆 on the same scale. */
export interface UserDeposit {
  /** Present once the wallet is loaded. */
  depId?: number
  depUserId?: number
  /** Change wallet 零钱包 = depMoney + depDmoney; `money` channel spends depMoney. */
  depMoney?: number
  depDmoney?: number
  /** Account balance 账户余额 = depCash + depDcash; depCash is withdrawable and backs channel `cash`. */
  depCash?: number
  depDcash?: number
  /** Marno豆. */
  depCoin?: number
  /** zu; the `score` channel spends it. */
  depScore?: number
  /** Non-empty when a pay password is set. */
  depPass?: string
}

/** `getUserStatistics`. */
export interface UserStatistics {
  userFriends?: number
  userFans?: number
  userAll?: number
  /** Yuan. */
  userProfit?: number
  userOrderQuantity?: number
  userScoreProfit?: number
  userNickname?: string
  userPortrait?: string
}

/** The person inside a follower or friend row. */
export interface UserStatisticsDto {
  userNickname?: string
  userPortrait?: string
  userSex?: number
  userFriends?: number
}

/** A row of `getMakerList`. */
export interface MakerRow {
  userId?: number
  userNickname?: string
  userPortrait?: string
  userProfit?: number
}

/** A row of `getLevelFriendList`. */
export interface FriendRow {
  userId?: number
  /** Milliseconds. */
  addTime?: number
  userStatisticsDto?: UserStatisticsDto
}

/** A row of `getFansList`: `userId` follows `focusUserId`. */
export interface FansRow {
  userId?: number
  focusUserId?: number
  /** 1 when followed back. */
  focusMutual?: number
  /** Milliseconds. */
  focusTime?: number
  userStatisticsDto?: UserStatisticsDto
}

/** Personal verification: 0 under review, 1 passed, 2 rejected; screens hold "none" as -1. */
export interface UserVerifyDto {
  verifyId?: number
  verifyUserId?: number
  verifyRealname?: string
  verifyIdcard?: string
  /** Picture of the card's personal side. */
  verifyIdcardJust?: string
  /** Picture of the card's emblem side. */
  verifyIdcardBack?: string
  verifyMobile?: string
  /** Seconds, sent as a whole-number text. */
  verifyAddTime?: string | number
  verifyStatus?: number
}

/** Company verification: -1 none, 0 under review, 1 passed, 2 rejected. */
export interface CompanyVerifyDto {
  companyId?: number
  companyUserId?: number
  companyName?: string
  /** Business-licence number. */
  companyCode?: string
  /** The region picker's label. */
  companyRegion?: string
  /** Picker positions joined by ",". */
  companyRegionArea?: string
  companyProvince?: number
  companyCity?: number
  companyCounty?: number
  /** The district id, or the province id when there is no district. */
  companyRegionCode?: number
  /** Licence picture. */
  companyCertificate?: string
  companyStatus?: number
  /** Seconds, sent as a whole-number text. */
  companyAddTime?: string | number
}

/** The goods or store inside a favourite or history row. */
export interface CollectItem {
  goodsName?: string
  goodsImage?: string
  goodsType?: string
  goodsUserId?: number
  /** The store's own id, for a merchant's goods (the store fronts are opened by it). */
  goodsStoreId?: number
  goodsStoreType?: number
  storeName?: string
  storeBanner?: string
  storeType?: number
}

/** A favourite. */
export interface CollectionDto {
  collectId?: number
  /** "goods" or "store". */
  collectType?: string
  collectUserId?: number
  collectItemId?: number
  /** Whole seconds. */
  collectTime?: number
  collectItem?: CollectItem
}

/** A browsing-history row. */
export interface HistoryDto {
  historyId?: number
  /** "goods" or "store". */
  historyType?: string
  historyUserId?: number
  historyItemId?: number
  /** Seconds. */
  historyTime?: number
  historyItem?: CollectItem
}

/** The city-partner record: `agentState` 2 under review, 1 approved, 0 rejected. */
export interface AgentInfo {
  agentId?: number
  agentUserId?: number
  agentName?: string
  agentMobile?: string
  agentTelphone?: string
  /** Region text. */
  agentCityName?: string
  /** The region picker's positions. */
  agentCityCode?: string
  /** Region id. */
  agentCity?: number | string
  agentCate?: number | string
  agentCateName?: string
  /** Category picker positions joined by ",". */
  agentCateArea?: string
  /** Chosen category ids joined by ",". */
  agentCateArr?: string
  agentState?: number
}

/** The withdrawal form (`applyTakecash`). */
export interface UserTakeDto {
  /** "wxpay". */
  takeProvider?: string
  takeOpenid?: string
  /** Yuan. */
  takeCoin?: number | string
  takeRealname?: string
  takeIdcard?: string
  /** The fee shown (text with two decimals); not read by the service. */
  takeProfit?: number | string
  /** The net amount shown (text with two decimals); not read by the service. */
  takeRealCoin?: number | string
}
