// Reads a PNG picture the page shows (inlined, or one of the app's own files) into its
// pixels: 8-bit RGBA, as the app's icons are drawn.
import { resolve } from 'node:path'
import { decode } from '../scripts/tileSprite.mjs'

export interface Pixels {
  width: number
  height: number
  /** Red, green, blue, alpha of the pixel at (x, y). */
  at(x: number, y: number): number[]
}

export function readPng(src: string): Pixels {
  const inlined = /^data:image\/png;base64,(.+)$/.exec(src)
  if (!inlined && !/^\/src\/.+\.png$/.test(src)) throw new Error(`not a PNG picture: ${src.slice(0, 40)}`)
  const { width, height, pixels } = decode(inlined ? Buffer.from(inlined[1], 'base64') : resolve(process.cwd(), `.${src}`))
  const stride = width * 4
  return { width, height, at: (x, y) => [...pixels.subarray(y * stride + x * 4, y * stride + x * 4 + 4)] }
}
