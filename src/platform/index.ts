// `platform`: the one object pages reach the phone through. The browser
// implementation is installed at start-up; tests install the in-memory one.
import type { Platform } from './types'

export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  return platform
}

export type * from './types'

