import type { RouteTable } from '../core'

export const catalogRoutes: RouteTable = {}
