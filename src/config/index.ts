// Settings compiled in from the Vite environment. The defaults point at the
// service double served on the same origin, so a plain `npm start` works.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** Service base address; every API path is appended to it. */
export const ossUrl = setting(env.VITE_OSS_URL, '/oss')
/** Origin of the mobile web site (no trailing "/"); share links start with it. */
export const wapUrl = setting(env.VITE_WAP_URL, 'https://m.quvela.example').replace(/\/+$/, '')
/** Upload base of the goods editors; the same address as the service base unless set. */
export const cdnUrl = setting(env.VITE_CDN_URL, ossUrl)
/** The app logo on the content host. */
export const appLogo = setting(env.VITE_APP_LOGO, `${ossUrl}/static/qvl/logo.png`)
/** The second logo address held by the state store (read by no screen). */
export const storeLogo = appLogo
/** Reverse geocoder web service and its key. */
// With the double (base "/oss") the double answers for the geocoder too.
export const geocoderUrl = setting(
  env.VITE_GEOCODER_URL,
  ossUrl === '/oss' ? '/oss/ws/geocoder/v1/' : 'https://apis.map.qq.com/ws/geocoder/v1/',
)
export const geocoderKey = setting(env.VITE_GEOCODER_KEY, '')
/** FLV live stream, with its signed pair in the query; empty means no stream. */
export const liveUrl = setting(env.VITE_LIVE_URL, '')
/** The face drawn beside each step of a shipment's trace. */
export const traceFaceUrl = setting(env.VITE_TRACE_FACE, `${ossUrl}/static/qvl/trace_face.png`)

/** Network time-out for requests, uploads and downloads. */
export const networkTimeout = 60000

export const urlSettings = { ossUrl, wapUrl }

/** The customer-service telephone number shown on the 客服 page. */
export const servicePhone = setting(env.VITE_SERVICE_PHONE, '400-800-1234')
/** The invite code whose link opens the featured store front, and that store. */
export const featuredInviteCode = setting(env.VITE_FEATURED_INVITE_CODE, 'QVLSTORE')
export const featuredStoreId = 2
/** Icon of the fixed 电器 category of the goods feeds. */
export const applianceIcon = setting(env.VITE_APPLIANCE_ICON, `${ossUrl}/static/qvl/cate_appliance.png`)
/** The two carousel pictures the plainer feeds show until adverts arrive. */
export const placeholderAdvertImages = [
  setting(env.VITE_FEED_ADVERT_1, `${ossUrl}/static/qvl/advert_1.png`),
  setting(env.VITE_FEED_ADVERT_2, `${ossUrl}/static/qvl/advert_2.png`),
]
/** Where the downloads page sends both of its buttons. */
export const downloadUrl = setting(env.VITE_DOWNLOAD_URL, `${wapUrl}/download`)
