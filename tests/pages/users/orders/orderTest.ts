// Helpers of the order pages' tests: held answers, the colours of a picture.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'

/**
 * Holds the answers of the requests that match until released, so a test can
 * let answers land in an order of its choosing.
 */
export function holdAnswers(platform: MemoryPlatform) {
  const held: Array<{ req: HttpRequest; release: () => void }> = []
  let match: ((req: HttpRequest) => boolean) | null = null
  const inner = platform.fake.handler
  platform.fake.handler = async (req): Promise<HttpAnswer> => {
    if (match?.(req)) await new Promise<void>((release) => held.push({ req, release }))
    return inner(req)
  }
  return {
    /** From now on, hold the requests that match. */
    hold(test: (req: HttpRequest) => boolean) {
      match = test
    },
    stop() {
      match = null
    },
    held,
    /** Lets the held answer whose body passes the test go on. */
    release(test: (body: any) => boolean) {
      const i = held.findIndex((h) => test(JSON.parse(String(h.req.body ?? '{}'))))
      if (i < 0) throw new Error('no such held request')
      held.splice(i, 1)[0].release()
    },
  }
}

/**
 * The colours a picture of the app paints with (its SVG strokes and fills,
 * "none" left out), read from an `<img>` address: an inlined data address or
 * a file of the project.
 */
export function paintColours(src: string | null | undefined): string[] {
  const address = String(src ?? '')
  if (address.startsWith('data:image/svg+xml,')) return svgColours(decodeURIComponent(address.slice('data:image/svg+xml,'.length)))
  // the project root from this file; `new URL` with a template would be rewritten by the bundler
  const file = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../..', `.${address.split('?')[0]}`))
  return address.split('?')[0].endsWith('.png') ? pngColours(file) : svgColours(file.toString('utf8'))
}

const svgColours = (svg: string) =>
  [...svg.matchAll(/(?:stroke|fill)=["']([^"']+)["']/g)].map((m) => m[1].toLowerCase()).filter((c) => c !== 'none')

/** The colours of a picture's mostly opaque pixels (an 8-bit RGBA PNG, not interlaced), as "#rrggbb". */
function pngColours(file: Buffer): string[] {
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < file.length) {
    const size = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + size)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA PNGs without interlace are read here')
    }
    if (type === 'IDAT') data.push(body)
    at += 12 + size
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const rows: Uint8Array[] = []
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    const up = rows[y - 1] ?? new Uint8Array(stride)
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? line[i - 4] : 0
      const b = up[i]
      const c = i >= 4 ? up[i - 4] : 0
      const p = a + b - c
      const nearest = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const add = [0, a, b, (a + b) >> 1, nearest][filter]
      line[i] = (line[i] + add) & 0xff
    }
    rows.push(line)
  }
  const colours = new Set<string>()
  for (const line of rows)
    for (let i = 0; i < stride; i += 4)
      if (line[i + 3] >= 128) colours.add(`#${[line[i], line[i + 1], line[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`)
  return [...colours]
}

/** White in the ways an SVG may say it. */
export const isWhite = (colour: string) => ['#fff', '#ffffff', 'white', '#ffffffff'].includes(colour.replace(/\s/g, ''))
