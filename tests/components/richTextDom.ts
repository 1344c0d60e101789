// happy-dom keeps an element's nodeName getter off Node.prototype, where
// DOMPurify reads it; without this the purifier cannot clean anything here
// and the rich text falls back to plain text. Import it before the component.
const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName') as PropertyDescriptor

export const nodeNameShim: PropertyDescriptor = {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (d?.get) return d.get.call(this)
    }
    return own.get?.call(this)
  },
}
export const nodeNameOwn = own

Object.defineProperty(Node.prototype, 'nodeName', nodeNameShim)
