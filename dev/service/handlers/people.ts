import type { RouteTable } from '../core'

export const peopleRoutes: RouteTable = {}
