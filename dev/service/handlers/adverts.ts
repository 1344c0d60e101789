// Adverts of the five placements, and the reverse geocoder the store finder asks.
import { refuse, type RouteTable } from '../core.ts'
import { int, listOf, num, searchItem, tables, text } from '../seed/model.ts'

export const advertRoutes: RouteTable = {
  '/advertisinglist/getList': {
    handle: (ctx) => {
      // NaN stands for "no type asked", which makes the filter below let adverts of every type
      // through.
      const type = int(searchItem(ctx.body).advertisingType, NaN)
      const rows = tables(ctx.db)
        .adverts.filter((a) => a.advertisingShow === 1 && (!Number.isFinite(type) || a.advertisingType === type))
        .sort((a, b) => a.advertisingSort - b.advertisingSort)
      return listOf(rows, ctx.body).map((a) => ({ ...a }))
    },
  },
  '/common/getLocationGeocoder': {
    handle: (ctx) => {
      // Takes a combined "lat,lng" string first, such as "22.5,114.1", and otherwise joins the two
      // separate fields into that same form.
      const [lat, lng] = text(ctx.body.location || `${ctx.body.latitude ?? ''},${ctx.body.longitude ?? ''}`).split(',').map((v) => num(v, NaN))
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) refuse('位置不正确')
      // The place is constant; only the coordinates come from the request.
      return { province: '广东省', city: '深圳市', district: '福田区', adcode: '440304', address: '广东省深圳市福田区福华一路', location: { lat, lng } }
    },
  },
}
