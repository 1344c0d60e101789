// Builds src/static/wap/uhome-tiles.png: the user centre's tile icons side by side in
// one picture, so the page loads and decodes one image instead of one per tile.
// The order is the icons' first appearance in src/components/uhome/tiles.ts; run
// `node scripts/tileSprite.mjs` after changing an icon or the tiles.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const root = new URL('..', import.meta.url)
/**
 * Side of a square tile in pixels; the sheet builder throws on an icon of any other size.
 */
export const cell = 96
const columns = 6

/** The pixels of an 8-bit RGBA PNG (a file, or its bytes), four bytes a pixel, row after row. */
export function decode(file) {
  const png = Buffer.isBuffer(file) ? file : readFileSync(file)
  let width = 0
  let height = 0
  const data = []
  // Starts after the 8-byte PNG signature and steps from chunk to chunk.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error(`${file}: only 8-bit RGBA, not interlaced`)
    } else if (type === 'IDAT') data.push(body)
    // The length field counts only the body; the other 12 bytes are length, type and CRC, four
    // each.
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, so rows lie stride + 1 bytes apart.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // Filters work on bytes already restored: the same channel one pixel left, above, and above
      // left, with 0 outside the picture.
      const a = x >= 4 ? out[y * stride + x - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      // Indexed by filter type: none, left, above, average, Paeth. For Paeth with a=10, b=20,
      // c=15, p is 15 and the distances are 5, 5 and 0, so c is chosen; ties favour a, then b.
      const predict = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      out[y * stride + x] = (line[x] + predict) & 0xff
    }
  }
  return { width, height, pixels: out }
}

function encode(width, height, pixels) {
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  // The first byte of each row stays 0 from the allocation, which marks it as unfiltered.
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  const chunk = (type, body) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(body.length, 0)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    // A PNG checksum covers the type and body but not the length.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGBA), not interlaced, which is the format decode accepts.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// Builds the sheet only when run directly, so importing decode writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tiles = readFileSync(new URL('src/components/uhome/tiles.ts', root), 'utf8')
  const icons = [...new Set([...tiles.matchAll(/icon: '(\/static\/wap\/[^']+\.png)'/g)].map((m) => m[1]))]
  const rows = Math.ceil(icons.length / columns)
  const width = columns * cell
  const height = rows * cell
  const sheet = Buffer.alloc(width * height * 4)
  icons.forEach((icon, i) => {
    const { width: w, height: h, pixels } = decode(new URL(`src${icon}`, root))
    if (w !== cell || h !== cell) throw new Error(`${icon}: ${w}×${h}, not ${cell}×${cell}`)
    // Icon 7 goes to column 1, row 1, so its corner is at 96, 96.
    const left = (i % columns) * cell
    const top = Math.floor(i / columns) * cell
    for (let y = 0; y < cell; y++) pixels.copy(sheet, ((top + y) * width + left) * 4, y * cell * 4, (y + 1) * cell * 4)
  })
  writeFileSync(new URL('src/static/wap/uhome-tiles.png', root), encode(width, height, sheet))
  console.log(`uhome-tiles.png: ${icons.length} icons, ${width}×${height}`)
}
