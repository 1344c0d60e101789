// Helpers of the order pages' tests: held answers, the colours of a picture.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { readPng } from '../../../png'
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
 * The colours a picture of the app paints with (an SVG's strokes and fills,
 * "none" left out; a PNG's mostly opaque pixels), read from an `<img>` address:
 * an inlined data address or a file of the project.
 */
export function paintColours(src: string | null | undefined): string[] {
  const given = String(src ?? '')
  // a data address is whole; a file's may carry a query
  const address = given.startsWith('data:') ? given : given.split('?')[0]
  if (address.startsWith('data:image/svg+xml,')) return svgColours(decodeURIComponent(address.slice('data:image/svg+xml,'.length)))
  if (/^data:image\/png|\.png$/.test(address)) return pngColours(address)
  // a project file, as tests/png.ts finds one (`new URL` with a template would be rewritten by the bundler)
  return svgColours(readFileSync(resolve(process.cwd(), `.${address}`), 'utf8'))
}

const svgColours = (svg: string) =>
  [...svg.matchAll(/(?:stroke|fill)=["']([^"']+)["']/g)].map((m) => m[1].toLowerCase()).filter((c) => c !== 'none')

/** The colours of a picture's mostly opaque pixels, as "#rrggbb". */
function pngColours(src: string): string[] {
  const picture = readPng(src)
  const colours = new Set<string>()
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) {
      const [r, g, b, a] = picture.at(x, y)
      if (a >= 128) colours.add(`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`)
    }
  return [...colours]
}

/** White in the ways an SVG may say it. */
export const isWhite = (colour: string) => ['#fff', '#ffffff', 'white', '#ffffffff'].includes(colour.replace(/\s/g, ''))
