import type { RouteTable } from '../core'

export const shoppingRoutes: RouteTable = {}
