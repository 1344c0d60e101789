/*
 * Tests the place choice from the browser's position to the confirmed answer, then the dialog on
 * its own. The first group runs the real location service, converter and geocoder over a faked
 * geolocation and a faked transport, with a plain function in place of the dialog. The second
 * group mounts the real dialog and drives it through the DOM. Both leave traces on the shared
 * window, which are cleared after each test.
 */
import gcoord from 'gcoord'
import { afterEach, describe, expect, it } from 'vitest'
import { createGeocoder } from '../geocoder'
import type { HttpRequest } from '../types'
import { browserLocation } from './device'
import { createPlaceChoice, locateFailedText, type PlaceDraft } from './placeChoice'
import { openPlaceSheet } from './placeSheet'

// What the browser reports (WGS84) near 深圳市民中心.
const wgs = { latitude: 22.5431, longitude: 114.0579 }
/**
 * Converted with the same library call as the location code, so the tests can compare coordinates
 * exactly instead of within a tolerance.
 */
const [gcjLng, gcjLat] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)

/**
 * Answers through the success or the error callback straight away, so no test waits for a real
 * position or a permission prompt.
 */
function fakeGeolocation(outcome: 'ok' | 'denied') {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      outcome === 'ok'
        ? ok({ coords: { ...wgs, accuracy: 20 } } as GeolocationPosition)
        : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
  }
  // Configurable, so that the clean-up can delete it and the next test can define another;
  // otherwise the second definition would throw.
  Object.defineProperty(window.navigator, 'geolocation', { value: geolocation, configurable: true })
}

const geocoderAnswer = {
  status: 0,
  result: {
    address: '广东省深圳市福田区福中三路',
    location: { lat: gcjLat, lng: gcjLng },
    ad_info: { province: '广东省', city: '深圳市', district: '福田区', adcode: '440304' },
    address_reference: { landmark_l2: { title: '市民中心' } },
  },
}

/**
 * Wires a place choice to recorders: requests sent, drafts offered and notices shown. With 'fails'
 * the transport still answers, but with a 502 and a body that is not JSON.
 */
function setUp(geocoding: 'ok' | 'fails', confirm: (d: PlaceDraft) => PlaceDraft | null) {
  const asked: HttpRequest[] = []
  const drafts: PlaceDraft[] = []
  const notes: string[] = []
  const geocoder = createGeocoder(() => ({
    async send(req) {
      asked.push(req)
      return geocoding === 'ok' ? { status: 200, text: JSON.stringify(geocoderAnswer) } : { status: 502, text: 'bad gateway' }
    },
  }))
  const choose = createPlaceChoice({
    location: browserLocation,
    geocoder,
    confirm: async (draft) => {
      drafts.push(draft)
      return confirm(draft)
    },
    notify: (text) => notes.push(text),
  })
  return { choose, asked, drafts, notes }
}

// Vue and Vant put their elements in the body, so a dialog left there could be found by the next
// test's selectors.
afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'geolocation')
  document.body.innerHTML = ''
})

describe('place choice in a plain browser', () => {
  it('offers the located position in gcj02 with its address, and answers what the user confirmed there', async () => {
    fakeGeolocation('ok')
    // The added text ends in a space on purpose: the expected place below lacks it, which shows
    // the answer is trimmed.
    const { choose, asked, drafts } = setUp('ok', (d) => ({ ...d, address: `${d.address}8号 ` }))
    const place = await choose()
    // The base address only lets URL parse a relative request address. The parameter is latitude
    // first, the reverse of the converter's order.
    const location = new URL(asked[0].url, 'http://x').searchParams.get('location')
    expect(location).toBe(`${gcjLat},${gcjLng}`)
    // The offset is what tells gcj02 from the browser's WGS84.
    expect(Math.abs(gcjLng - wgs.longitude)).toBeGreaterThan(0.003)
    // The name comes from the landmark title in the geocoder's answer, the address from its
    // address field.
    expect(drafts).toEqual([{ name: '市民中心', address: '广东省深圳市福田区福中三路', latitude: gcjLat, longitude: gcjLng }])
    expect(place).toEqual({ name: '市民中心', address: '广东省深圳市福田区福中三路8号', latitude: gcjLat, longitude: gcjLng })
  })

  it('still offers the position when the address cannot be looked up, for the user to type', async () => {
    fakeGeolocation('ok')
    const { choose, drafts } = setUp('fails', (d) => ({ ...d, address: '福田区福中三路8号' }))
    await expect(choose()).resolves.toMatchObject({ address: '福田区福中三路8号', latitude: gcjLat })
    expect(drafts[0]).toMatchObject({ name: '', address: '' })
  })

  // Both cases end in the same error: a null answer, and an address of two spaces that trims to
  // nothing.
  it.each([
    ['cancelled', () => null],
    ['confirmed without an address', (d: PlaceDraft) => ({ ...d, address: '  ' })],
  ])('rejects as a cancel when the offer is %s', async (_case, confirm) => {
    fakeGeolocation('ok')
    const { choose } = setUp('ok', confirm)
    await expect(choose()).rejects.toThrow('cancel')
  })

  // Locating comes first, so its failure must stop the run before any geocoder request or draft;
  // the two empty lists check that.
  it('says why when the position is refused, and offers nothing', async () => {
    fakeGeolocation('denied')
    const { choose, drafts, notes, asked } = setUp('ok', (d) => d)
    await expect(choose()).rejects.toThrow()
    expect(notes).toEqual([locateFailedText])
    expect(drafts).toEqual([])
    expect(asked).toEqual([])
  })
})

describe('the confirmation dialog', () => {
  const draft = { name: '市民中心', address: '广东省深圳市福田区福中三路', latitude: 22.54, longitude: 114.06 }
  // Real time for Vue to render and the dialog to appear or take in an edit before the DOM is
  // read.
  const settle = () => new Promise((r) => setTimeout(r, 30))

  it('answers the edited address on 确定', async () => {
    const answer = openPlaceSheet(draft)
    await settle()
    expect(document.querySelector('.place-sheet__name')?.textContent).toBe('市民中心')
    const field = document.querySelector<HTMLTextAreaElement>('.place-sheet textarea')!
    expect(field.value).toBe(draft.address)
    // Setting the value from script fires no event, so the input event is sent by hand to carry
    // the text into the sheet's state.
    field.value = '福田区福中三路2号'
    field.dispatchEvent(new Event('input'))
    await settle()
    document.querySelector<HTMLElement>('.place-sheet .van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ ...draft, address: '福田区福中三路2号' })
  })

  it('answers nothing on 取消', async () => {
    const answer = openPlaceSheet(draft)
    await settle()
    document.querySelector<HTMLElement>('.place-sheet .van-dialog__cancel')!.click()
    await expect(answer).resolves.toBeNull()
  })
})
