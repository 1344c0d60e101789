import { ServiceDouble, type ServiceOptions } from './core'
import { serveAssets } from './assets'
import { authRoutes } from './handlers/auth'
import { accountRoutes } from './handlers/account'
import { catalogRoutes } from './handlers/catalog'
import { shoppingRoutes } from './handlers/shopping'
import { peopleRoutes } from './handlers/people'
import { regionRoutes } from './handlers/regions'

export { ServiceDouble } from './core'
export type { Fault, HttpIn, HttpOut, Envelope } from './core'

export function createServiceDouble(options: ServiceOptions = {}): ServiceDouble {
  const service = new ServiceDouble([authRoutes, accountRoutes, catalogRoutes, shoppingRoutes, peopleRoutes, regionRoutes], options)
  service.assets.push(serveAssets)
  return service
}
