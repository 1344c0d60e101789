import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { createQuvela } from './launch'

installPlatform(createBrowserPlatform())
createQuvela().mount('#app')
