// Helpers for the merchant console's page tests: a seeded store owner, signed in.
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { open, type Opened } from '../../screen'

/** Store 1 (a local store) and store 7 (a shipping store), by their owners' phones. */
export const localOwner = '13900000001'
export const shippingOwner = '13900000007'

export function ownerOf(service: ServiceDouble, phone: string) {
  const user = service.db.users.find((u) => u.phone === phone)!
  const store = tables(service.db).stores.find((s) => s.storeUserId === user.userId)!
  return { user, store }
}

/** Opens the route signed in as the owner; `before` changes the seed first. */
export async function openAs(hash: string, phone = localOwner, before?: (service: ServiceDouble) => void): Promise<Opened> {
  const service = createServiceDouble({ quiet: true })
  before?.(service)
  return open(hash, phone, { service })
}

/** The owner's goods that his goods list shows (everything not deleted). */
export const listedGoods = (service: ServiceDouble, userId: number) => tables(service.db).goods.filter((g) => g.goodsUserId === userId && g.goodsShow !== -1)

/** One finger moving `dx` pixels across (and `dy` down) over an element, then lifted. */
export function swipe(el: Element, dx: number, dy = 0) {
  const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200, 200)], changedTouches: [at(200, 200)], bubbles: true }))
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx, 200 + dy)], bubbles: true }))
}
