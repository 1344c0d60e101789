/*
 * Assembles a working service double from route tables, controls, an asset handler and seed
 * functions. The handler modules supply the routes, the seed modules supply functions that fill
 * the data, and the lists are put together once, when the module loads. createServiceDouble passes
 * them with the caller's options to a new ServiceDouble. That class and some of its types are
 * exported again here, so callers can take them from the same module.
 */
import { ServiceDouble, type ServiceOptions } from './core.ts'
import { serveAssets } from './assets.ts'
import { authRoutes } from './handlers/auth.ts'
import { accountRoutes } from './handlers/account.ts'
import { goodsRoutes } from './handlers/goods.ts'
import { goodsCateRoutes } from './handlers/goodsCates.ts'
import { priceRoutes } from './handlers/prices.ts'
import { imageRoutes } from './handlers/images.ts'
import { propRoutes } from './handlers/props.ts'
import { storeRoutes } from './handlers/stores.ts'
import { storeCateRoutes } from './handlers/storeCates.ts'
import { storeApplyControls, storeApplyRoutes } from './handlers/storeApply.ts'
import { advertRoutes } from './handlers/adverts.ts'
import { articleRoutes } from './handlers/articles.ts'
import { shoppingRoutes } from './handlers/shopping.ts'
import { peopleRoutes } from './handlers/people.ts'
import { regionRoutes } from './handlers/regions.ts'
import { seedAccount } from './seed/account.ts'
import { seedCatalog } from './seed/catalog.ts'
import { seedPeople, seedShopper } from './seed/people.ts'
import { seedOrders } from './seed/shopping.ts'
import { seedCartShopper } from './seed/cart.ts'
import { seedStoreApply } from './seed/storeApply.ts'
import { seedWallets } from './seed/wallets.ts'
import { seedExtraGoods } from './seed/extraGoods.ts'
import { seedRegular } from './seed/storeOrders.ts'

export { ServiceDouble } from './core.ts'
export type { Fault, HttpIn, HttpOut, Envelope } from './core.ts'

/**
 * A handler module's paths are served only once its table is listed here.
 */
const routes = [
  authRoutes,
  accountRoutes,
  goodsRoutes,
  goodsCateRoutes,
  priceRoutes,
  imageRoutes,
  propRoutes,
  storeRoutes,
  storeCateRoutes,
  storeApplyRoutes,
  advertRoutes,
  articleRoutes,
  shoppingRoutes,
  peopleRoutes,
  regionRoutes,
]

/**
 * Spread into an object of its own, so further controls can be merged in without altering
 * storeApplyControls.
 */
const controls = { ...storeApplyControls }

// Each step builds on the ones before it, and every seeded id follows from
// this order (users count from 1000 in it): add a new step at the end.
const seeds = [
  seedShopper, // 13800138000, user 1000
  seedAccount,
  seedCatalog,
  seedPeople,
  seedOrders,
  seedCartShopper,
  seedStoreApply,
  seedWallets,
  seedExtraGoods,
  // the regular's user and orders come after everyone else's
  seedRegular,
]

/**
 * Each call constructs a separate double, but the routes, controls and seeds lists are the same
 * objects for all of them, so they must not be changed at run time.
 */
export function createServiceDouble(options: ServiceOptions = {}): ServiceDouble {
  return new ServiceDouble({ routes, controls, assets: [serveAssets], seeds }, options)
}
