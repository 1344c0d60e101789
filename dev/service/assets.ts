// Generated pictures: goods photos, placeholders, QR pictures, captcha
// pictures; and the fake reverse geocoder. Small SVGs (the photos PNG), cacheable.
import { json, text, type HttpOut, type ServiceDouble } from './core.ts'
import { storedUpload } from './uploads.ts'
import { goodsPhoto } from './photo.ts'

/**
 * Placeholders index it by hash and captcha letters by position 0 to 3, so it needs at least four
 * entries.
 */
const palette = ['#f06c7a', '#f5a623', '#7ed321', '#4a90e2', '#9013fe', '#50e3c2', '#b8e986', '#bd10e0']

/**
 * FNV-1a over UTF-16 units: `Math.imul` keeps the product to 32 bits, and `>>> 0` makes the result
 * unsigned, so a remainder taken from it can serve as an array index.
 */
function hash(textValue: string): number {
  let h = 2166136261
  for (let i = 0; i < textValue.length; i++) h = Math.imul(h ^ textValue.charCodeAt(i), 16777619)
  return h >>> 0
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function svg(width: number, height: number, inner: string): HttpOut {
  return text(
    200,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`,
    'image/svg+xml',
    { 'cache-control': 'public, max-age=86400' },
  )
}

/**
 * The same path gives the same colour and label, which suits the day-long caching;
 * `/static/x/tea.png` is labelled `tea`.
 */
export function placeholder(path: string): HttpOut {
  const h = hash(path)
  const color = palette[h % palette.length]
  const label = escapeXml(path.split('/').pop()?.replace(/\.\w+$/, '') ?? '')
  return svg(
    330,
    330,
    `<rect width="330" height="330" fill="${color}"/><text x="165" y="175" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
  )
}

/** A made-up matrix that stands for a QR code of the text (the double draws no real QR). */
function qr(textValue: string): HttpOut {
  let cells = ''
  let h = hash(textValue)
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // The state advances for corner cells too, so each later cell depends on the text and all
      // cells before it.
      h = Math.imul(h ^ (x * 31 + y), 2654435761) >>> 0
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      if (finder ? x % 6 === 0 || y % 6 === 0 || (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5) : h % 2 === 0)
        cells += `<rect x="${x * 10 + 10}" y="${y * 10 + 10}" width="10" height="10"/>`
    }
  // 21 cells of 10 units plus a margin of 10 on each side make 230.
  return svg(230, 230, `<rect width="230" height="230" fill="#fff"/><g fill="#000">${cells}</g>`)
}

/**
 * Stores the code under `key` before the picture goes out, replacing an earlier one, so a later
 * check or `/__double/captcha` can read it. The map's size feeds the hash, so codes also vary with
 * how many keys are stored.
 */
function captcha(service: ServiceDouble, key: string, v: string): HttpOut {
  // Leaves out I, O, 0 and 1, which are easily confused.
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let h = hash(`${key}:${v}:${service.db.captchas.size}`)
  let code = ''
  for (let i = 0; i < 4; i++) {
    code += chars[h % chars.length]
    h = Math.imul(h, 2654435761) >>> 0
  }
  service.db.captchas.set(key, code)
  const letters = [...code]
    .map((c, i) => `<text x="${25 + i * 38}" y="${42 + (i % 2) * 6}" font-size="34" fill="${palette[i]}" font-family="monospace">${c}</text>`)
    .join('')
  return svg(180, 60, `<rect width="180" height="60" fill="#f4f4f4"/>${letters}`)
}

/**
 * Order matters: goods, store and avatar paths get a photo before uploads are looked up, and other
 * `/static/` paths fall back to a placeholder. Null lets the double go on to its routes.
 */
export function serveAssets(path: string, params: Record<string, string>, method: string, service: ServiceDouble): HttpOut | null {
  // store banners, portraits and the app logo (the portrait of a user without one) are
  // pictures as well, as the platform serves them
  if (method === 'GET' && (/^\/static\/(goods|store|avatar)\//.test(path) || path === '/static/qvl/logo.png')) return goodsPhoto(path, hash(path))
  if (method === 'GET' && path.startsWith('/static/')) return storedUpload(service.db, path) ?? placeholder(path)
  if (method === 'GET' && path.startsWith('/qvl_app/')) return placeholder(path)
  if (path === '/common/showQrcode') return qr(params.qrCodeText ?? '')
  if (path === '/common/getVerifyCode') return captcha(service, params.verifyCode ?? '', params.v ?? '')
  if (path === '/ws/geocoder/v1/' || path === '/ws/geocoder/v1') {
    // `22.5,114.0` becomes lat 22.5 and lng 114; the address below stays the same for any
    // coordinates.
    const [lat, lng] = String(params.location ?? '0,0').split(',').map(Number)
    return json(200, {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address: '广东省深圳市福田区福华一路',
        ad_info: { province: '广东省', city: '深圳市', district: '福田区', adcode: '440304' },
        address_reference: { landmark_l2: { title: '市民中心' } },
      },
    })
  }
  return null
}
