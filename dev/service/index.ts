import { ServiceDouble, type ServiceOptions } from './core'
import { serveAssets } from './assets'
import { authRoutes } from './handlers/auth'

export { ServiceDouble } from './core'
export type { Fault, HttpIn, HttpOut, Envelope } from './core'

export function createServiceDouble(options: ServiceOptions = {}): ServiceDouble {
  const service = new ServiceDouble([authRoutes], options)
  service.assets.push(serveAssets)
  return service
}
