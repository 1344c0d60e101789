import { ServiceDouble, type ServiceOptions } from './core.ts'
import { serveAssets } from './assets.ts'
import { authRoutes } from './handlers/auth.ts'
import { accountRoutes } from './handlers/account.ts'
import { catalogRoutes } from './handlers/catalog.ts'
import { shoppingRoutes } from './handlers/shopping.ts'
import { peopleRoutes } from './handlers/people.ts'
import { regionRoutes } from './handlers/regions.ts'
import './seed/cart.ts'
import { installStoreApply } from './handlers/storeApply.ts'
import './seed/wallets.ts'
import './seed/extraGoods.ts'
// seeded last, so its users and orders follow everyone else's
import './seed/storeOrders.ts'

export { ServiceDouble } from './core.ts'
export type { Fault, HttpIn, HttpOut, Envelope } from './core.ts'

export function createServiceDouble(options: ServiceOptions = {}): ServiceDouble {
  const service = new ServiceDouble([authRoutes, accountRoutes, catalogRoutes, shoppingRoutes, peopleRoutes, regionRoutes], options)
  service.assets.push(serveAssets)
  installStoreApply(service)
  return service
}
