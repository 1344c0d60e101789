// The app itself: the browser platform, the launch handler, the mount.
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { createQuvela } from './launch'

installPlatform(createBrowserPlatform())
createQuvela().mount('#app')
