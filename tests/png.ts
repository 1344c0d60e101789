// Reads a PNG picture the page shows (inlined, or one of the app's own files) into its
// pixels: 8-bit RGBA, as the app's icons are drawn.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateSync } from 'node:zlib'

export interface Pixels {
  width: number
  height: number
  /** Red, green, blue, alpha of the pixel at (x, y). */
  at(x: number, y: number): number[]
}

export function readPng(src: string): Pixels {
  const inlined = /^data:image\/png;base64,(.+)$/.exec(src)
  if (!inlined && !/^\/src\/.+\.png$/.test(src)) throw new Error(`not a PNG picture: ${src.slice(0, 40)}`)
  const file = inlined ? Buffer.from(inlined[1], 'base64') : readFileSync(resolve(process.cwd(), `.${src}`))
  let width = 0
  let height = 0
  const data: Buffer[] = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA without interlace')
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const pixels = Buffer.alloc(stride * height)
  // each row is filtered against the one above it
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0
      const corner = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4] : 0
      let guess = 0
      if (filter === 1) guess = left
      else if (filter === 2) guess = up
      else if (filter === 3) guess = (left + up) >> 1
      else if (filter === 4) {
        const p = left + up - corner
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
        guess = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner
      }
      pixels[y * stride + i] = (value + guess) & 0xff
    }
  }
  return { width, height, at: (x, y) => [...pixels.subarray(y * stride + x * 4, y * stride + x * 4 + 4)] }
}
