/*
 * Pins the suffix texts letter by letter and checks how `withSuffix` joins them to an address.
 */
import { describe, expect, it } from 'vitest'
import { pictureSuffix, withSuffix } from './pictures'

describe('picture sizes', () => {
  // what the picture service receives: a changed text is a different picture
  it.each([
    ['card', '?x-oss-process=image/resize,m_fill,w_330,h_330'],
    ['cardPad', '?x-oss-process=image/resize,m_pad,w_330,h_330'],
    ['advert', '?x-oss-process=image/resize,m_fill,w_710,h_280'],
    ['viewer', '?x-oss-process=image/resize,m_lfit,w_750,h_750'],
    ['square', '?x-oss-process=image/resize,m_fill,w_750,h_750'],
    ['banner', '?x-oss-process=image/resize,m_fill,w_750,h_250'],
    ['tile', '?x-oss-process=image/resize,m_pad,w_360,h_360'],
    ['main', '?x-oss-process=image/resize,m_pad,w_700,h_700'],
    ['idCard', '?x-oss-process=image/resize,m_pad,w_640,h_403'],
  ] as const)('%s asks for %s', (size, suffix) => {
    // The whole text is compared, so even swapped width and height parts fail.
    expect(pictureSuffix[size]).toBe(suffix)
  })

  it.each([
    ['/oss/static/goods/1.png', '/oss/static/goods/1.png?x-oss-process=image/resize,m_fill,w_330,h_330'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('withSuffix(%j) is %j', (src, shown) => {
    // An empty, undefined or null address must give an empty text; joined anyway, it would become
    // a bare suffix or a text starting with "undefined" or "null".
    expect(withSuffix(src, pictureSuffix.card)).toBe(shown)
  })
})
