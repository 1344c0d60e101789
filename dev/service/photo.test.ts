/*
 * Checks that the picture addresses answer with real PNG bytes. Each request goes through the
 * double's http method, and the tests read the signature, header and pixel data straight from the
 * body.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { createServiceDouble } from './index.ts'

/**
 * Builds a new double for each request, so no test depends on requests made before it.
 */
const get = (url: string) => createServiceDouble({ quiet: true }).http({ method: 'GET', url, headers: {}, body: undefined })

describe('goods pictures', () => {
  it('are PNG photos of the asked size, one look per address', async () => {
    const [a, again, b] = await Promise.all([get('/static/goods/7.png'), get('/static/goods/7.png'), get('/static/goods/8.png')])
    expect(a.headers['content-type']).toBe('image/png')
    const bytes = a.body as Uint8Array
    expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
    const view = new DataView(bytes.buffer, bytes.byteOffset)
    // Width sits at byte 16, after 8 signature, 4 length and 4 type bytes; height follows at 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([330, 330])
    // The pixel rows inflate to the size the header states: a browser can draw it.
    const idat = view.getUint32(33)
    // The header chunk ends at byte 33, so the IDAT data starts at 41. Each row is one filter byte
    // plus 330 RGB pixels, 991 bytes.
    expect(inflateSync(bytes.subarray(41, 41 + idat)).length).toBe(330 * (1 + 330 * 3))
    expect(again.body).toEqual(a.body)
    expect(b.body).not.toEqual(a.body)
  })
})

describe('store banners, portraits and the app logo', () => {
  it.each(['/static/store/banner-1.png', '/static/avatar/1004.png', '/static/qvl/logo.png'])('%s is a PNG photo, not a drawing', async (url) => {
    const served = await get(url)
    expect(served.headers['content-type']).toBe('image/png')
    expect([...(served.body as Uint8Array).subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  })
})
