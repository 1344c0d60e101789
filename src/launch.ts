// Start-up: the global helpers, the state store and the launch handler.
import { createApp, type App as VueApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { platform, type SystemInfo } from '@/platform'
import { defaultSystemInfo } from '@/platform/system'
import { whenIdle } from '@/platform/idle'
import { appToBack, appToFront, launchHost } from '@/platform/host/navigation'
import { useAppStore } from '@/common/store'
import { log } from '@/common/log'
import {
  $api,
  $appLogo,
  $cdnUrl,
  $hours,
  $inArray,
  $isPhone,
  $ossUrl,
  $systemInfo,
  $wapUrl,
  buildSystemInfo,
  installSystemInfo,
} from '@/common/helpers'
import type { AuthInfo } from '@/common/types/session'

/** The launch handler: the system-info record once, then the stored session. */
export function onLaunch() {
  log('App Launch')
  let info: SystemInfo
  try {
    info = platform.system.getSystemInfo()
  } catch {
    // Every page expects the record to exist: fall back to a plain phone window.
    info = { ...defaultSystemInfo }
  }
  try {
    installSystemInfo(buildSystemInfo(info, (u) => platform.system.upx2px(u)))
  } catch {
    installSystemInfo(buildSystemInfo({ ...defaultSystemInfo }, (u) => (u / 750) * defaultSystemInfo.windowWidth))
  }
  const store = useAppStore()
  try {
    const stored = platform.storage.get<AuthInfo>('authInfo')
    if (stored && typeof stored === 'object') {
      store.hasLogin = true
      store.authInfo = stored
    } else {
      store.hasLogin = false
      store.authInfo = null
    }
  } catch {
    store.hasLogin = false
    store.authInfo = null
  }
}

/** The show handler: runs at start and whenever the app comes to the front. */
export function onAppShow() {
  const store = useAppStore()
  log('hasLogin:', String(store.hasLogin))
  log('authInfo:', store.authInfo)
}

export function createQuvela(): VueApp {
  const pinia = createPinia()
  setActivePinia(pinia)
  log('生产环境')
  const app = createApp(App)
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  g.$ossUrl = $ossUrl
  g.$wapUrl = $wapUrl
  log('生产环境')
  g.$cdnUrl = $cdnUrl
  g.$appLogo = $appLogo
  app.use(pinia)
  g.$hours = $hours
  g.$api = $api
  g.$isPhone = $isPhone
  g.$inArray = $inArray
  g.$systemInfo = $systemInfo
  onLaunch()
  let launched = false
  platform.app.onShow(() => {
    onAppShow()
    if (launched) appToFront()
  })
  platform.app.onHide(appToBack)
  launchHost(() => setTimeout(() => platform.app.hideLaunchScreen(), 0))
  launched = true
  // every theme variable of the kit on the root before a later page's styles bring theirs
  whenIdle(() => void import('virtual:kit-vars.css').catch(() => undefined))
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof $api
    $ossUrl: string
    $wapUrl: string
    $cdnUrl: string
    $appLogo: string
    $hours: string[]
    $isPhone: typeof $isPhone
    $inArray: typeof $inArray
    $systemInfo: typeof $systemInfo
  }
}
