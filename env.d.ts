/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each value is text or undefined when the build's environment does not set it, so readers need
   * a fallback. Vite puts VITE_ variables into the client code.
   */
  readonly VITE_OSS_URL?: string
  readonly VITE_WAP_URL?: string
  readonly VITE_CDN_URL?: string
  readonly VITE_APP_LOGO?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_GEOCODER_KEY?: string
  readonly VITE_LIVE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_FEATURED_INVITE_CODE?: string
  readonly VITE_APPLIANCE_ICON?: string
  readonly VITE_FEED_ADVERT_1?: string
  readonly VITE_FEED_ADVERT_2?: string
  readonly VITE_DOWNLOAD_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Gives TypeScript one general type for .vue imports; it says nothing of a component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
