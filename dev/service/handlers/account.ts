import type { RouteTable } from '../core'

export const accountRoutes: RouteTable = {}
