// Goods pictures as the platform serves them: raster photos (PNG here), which a
// browser decodes off the page's thread, not vector drawings it paints itself.
// Each address gets its own colour and stripes; made once per address.
import { crc32, deflateSync } from 'node:zlib'
import type { HttpOut } from './core.ts'

const size = 330
const made = new Map<string, Uint8Array>()

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  out.set(new TextEncoder().encode(type), 4)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

function png(seed: number): Uint8Array {
  const [r, g, b] = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff].map((c) => 64 + (c % 160))
  const stripe = 12 + (seed % 24)
  const rows = new Uint8Array(size * (1 + size * 3))
  for (let y = 0; y < size; y++) {
    const at = y * (1 + size * 3)
    for (let x = 0; x < size; x++) {
      const light = Math.floor((x + y) / stripe) % 2 === 0 ? 0 : 40
      rows.set([Math.min(255, r + light), Math.min(255, g + light), Math.min(255, b + light)], at + 1 + x * 3)
    }
  }
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, size)
  view.setUint32(4, size)
  header.set([8, 2, 0, 0, 0], 8)
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]
  const file = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const p of parts) {
    file.set(p, offset)
    offset += p.length
  }
  return file
}

export function goodsPhoto(path: string, seed: number): HttpOut {
  let body = made.get(path)
  if (!body) made.set(path, (body = png(seed)))
  return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, body }
}
