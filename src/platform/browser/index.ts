/*
 * Assembles the browser's services into the one Platform object the app works through. Building it
 * also schedules the background fetch of the code loaded on use. One geocoder, sending through the
 * fetch transport, serves both the platform and the place choice.
 */
import { createEventBus } from '../events'
import { createGeocoder } from '../geocoder'
import { createJsonStorage } from '../storage'
import type { Platform } from '../types'
import {
  browserApp,
  browserClipboard,
  browserHistory,
  browserLocation,
  browserMap,
  browserOpen,
  browserPhone,
  browserPictures,
  browserSystem,
  browserVisibility,
} from './device'
import { vantFeedback } from './feedback'
import { kits, warmKits } from './lazy'
import { fetchTransport } from './transport'
import { absentWechat } from './wechat'

export function createBrowserPlatform(): Platform {
  warmKits()
  const geocoder = createGeocoder(() => fetchTransport)
  // The place choice and its sheet load when a place is first asked for.
  const chooseLocation = async () => {
    const { createPlaceChoice } = await (await kits()).placeChoice()
    // The result is a function, run at once by the trailing call, so each request gets its own
    // choice.
    return createPlaceChoice({
      location: browserLocation,
      geocoder,
      // Loaded only when a draft is ready: a refused position never fetches the sheet.
      confirm: async (draft) => (await (await kits()).placeSheet()).openPlaceSheet(draft),
      notify: (title) => vantFeedback.toast({ title }),
    })()
  }
  return {
    storage: createJsonStorage(window.localStorage),
    transport: fetchTransport,
    system: browserSystem,
    feedback: vantFeedback,
    events: createEventBus(),
    location: browserLocation,
    map: browserMap(chooseLocation),
    geocoder,
    wechat: absentWechat,
    clipboard: browserClipboard,
    phone: browserPhone,
    pictures: browserPictures,
    browser: browserOpen,
    history: browserHistory,
    app: browserApp,
    visibility: browserVisibility,
  }
}
