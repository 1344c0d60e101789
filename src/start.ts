// The app itself: the browser platform, the launch handler, the mount. Each
// step runs in a task of its own (the code is evaluated, the first page's code
// is asked for, the launch runs, then the app is drawn), so none makes one long task.
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { preloadLaunchPage } from '@/platform/host/navigation'
import { createQuvela } from './launch'

installPlatform(createBrowserPlatform())
setTimeout(preloadLaunchPage, 0)
setTimeout(() => {
  const app = createQuvela()
  setTimeout(() => app.mount('#app'), 0)
}, 0)
