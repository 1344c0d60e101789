// The texts and the link of a store card, shared by the store finder and the store list.
import { storeDistance } from '@/common/distance'
import { getStoreWork } from '@/common/utils'
import type { StoreDto } from '@/common/types'
import { storeFrontPage, type RouteUrl } from '@/common/routes'
import { pictureSuffix } from '@/common/pictures'

/** The district (last part of the region) and the street address. */
export function storeAddressText(store: StoreDto): string {
  const region = String(store.storeRegion ?? '')
  const address = String(store.storeAddress ?? '')
  if (!region) return ` ${address}`
  return `${region.slice(region.lastIndexOf(' ') + 1)} ${address}`
}

export function storeDistanceText(store: StoreDto): string {
  return storeDistance(store.storeDistance)
}

export function storeHoursText(store: StoreDto): string {
  return `营业 ${getStoreWork(Number(store.storeWorkStart) || 0, Number(store.storeWorkEnd) || 0)}`
}

export function storeBanner(store: StoreDto): string {
  return store.storeBanner ? `${store.storeBanner}${pictureSuffix.cardPad}` : ''
}

/** The local store's front; every value is encoded, names carry "&" and "#" too. */
export function storeFrontUrl(store: StoreDto): RouteUrl {
  const id = encodeURIComponent(String(store.storeId ?? ''))
  const name = encodeURIComponent(String(store.storeName ?? ''))
  return `${storeFrontPage}?storeId=${id}&storeName=${name}`
}
