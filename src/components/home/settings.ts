// Settings of the goods feeds, compiled in from the environment with defaults
// on the service base.
import { ossUrl, wapUrl } from '@/config'

const env = import.meta.env as Record<string, string | undefined>
const setting = (value: string | undefined, fallback: string) => (value ? value : fallback)

/** The invite code whose link opens the featured store front (8 letters and digits). */
export const featuredInviteCode = setting(env.VITE_FEATURED_INVITE_CODE, 'QVLSTORE')
/** The featured store the code above leads to. */
export const featuredStoreId = 2
/** Icon of the fixed 电器 category. */
export const applianceIcon = setting(env.VITE_APPLIANCE_ICON, `${ossUrl}/static/qvl/cate_appliance.png`)
/** The two carousel pictures shown by the plainer feeds until adverts arrive. */
export const placeholderAdvertImages = [
  setting(env.VITE_FEED_ADVERT_1, `${ossUrl}/static/qvl/advert_1.png`),
  setting(env.VITE_FEED_ADVERT_2, `${ossUrl}/static/qvl/advert_2.png`),
]
/** Where the downloads page sends both of its buttons. */
export const downloadUrl = setting(env.VITE_DOWNLOAD_URL, `${wapUrl}/download`)
