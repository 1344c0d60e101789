import type { RouteTable } from '../core'

export const regionRoutes: RouteTable = {}
